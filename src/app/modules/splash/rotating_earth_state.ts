import { log } from '../../utils/logger';
import { FragmentProgram, type ShaderProgram } from './fragment_program';
import { browserFrames, type FrameSource, RepeatingAnimation } from './repeating_animation';
import { SpherePainter } from './sphere_painter';

export const EARTH_SHADER_ASSET = 'assets/shaders/sphere.frag';
export const EARTH_TEXTURE_ASSET = 'assets/images/earth_texture.jpg';
/** The painted area, in logical pixels. */
export const GLOBE_SIZE = 300;
/** One full turn of the globe. */
export const TURN_MS = 20_000;

export interface EarthAssets {
  loadProgram(url: string, canvas: HTMLCanvasElement): Promise<ShaderProgram>;
  /** The bytes of an asset, decoded into an image. */
  loadImage(url: string): Promise<TexImageSource>;
}

export const browserEarthAssets: EarthAssets = {
  loadProgram: (url, canvas) => FragmentProgram.fromAsset(url, canvas),
  loadImage: async (url) => {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
    return createImageBitmap(await res.blob());
  },
};

/**
 * The turning globe while it is shown: the turn runs from the start, the shader and the texture load
 * together, and once both are there every frame with a new turn fraction paints the sphere. When
 * either load fails the globe stays empty; nothing is reported.
 */
export class RotatingEarthState {
  readonly _controller: RepeatingAnimation;
  readonly _programFuture: Promise<ShaderProgram>;
  readonly _earthTextureFuture: Promise<TexImageSource>;
  private loaded: { program: ShaderProgram; texture: TexImageSource } | undefined;
  private painter: SpherePainter | undefined;
  private disposed = false;

  constructor(
    canvas: HTMLCanvasElement,
    onReady: () => void,
    private readonly assets: EarthAssets = browserEarthAssets,
    frames: FrameSource = browserFrames,
    pixelRatio: number = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1,
  ) {
    canvas.width = Math.round(GLOBE_SIZE * pixelRatio);
    canvas.height = Math.round(GLOBE_SIZE * pixelRatio);
    this._controller = new RepeatingAnimation(TURN_MS, (turn) => this.tick(turn), frames);
    this._programFuture = assets.loadProgram(EARTH_SHADER_ASSET, canvas);
    this._earthTextureFuture = this._loadImage();
    Promise.all([this._programFuture, this._earthTextureFuture]).then(
      ([program, texture]) => {
        if (this.disposed) return;
        this.loaded = { program, texture };
        // Paint at once, so the glows never show around a sphere that has not been drawn yet.
        this.tick(this._controller.value);
        onReady();
      },
      (e) => log.debug(`地球未能加载: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  _loadImage(): Promise<TexImageSource> {
    return this.assets.loadImage(EARTH_TEXTURE_ASSET);
  }

  /** The painter of the last frame, if any frame has painted. */
  get currentPainter(): SpherePainter | undefined {
    return this.painter;
  }

  dispose(): void {
    this.disposed = true;
    this._controller.dispose();
  }

  private tick(turn: number): void {
    if (!this.loaded) return;
    const next = new SpherePainter(this.loaded.program, turn, this.loaded.texture);
    if (this.painter && !next.shouldRepaint(this.painter)) return;
    try {
      next.paint({ width: GLOBE_SIZE, height: GLOBE_SIZE });
    } catch (e) {
      log.debug(`地球绘制失败: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.painter = next;
  }
}
