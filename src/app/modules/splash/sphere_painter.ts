import type { ShaderProgram } from './fragment_program';

export interface PaintSize {
  width: number;
  height: number;
}

/** Paints the globe: the compiled sphere shader with the turn fraction, the area's size and the texture. */
export class SpherePainter {
  constructor(
    readonly program: ShaderProgram,
    /** 0 up to, not including, 1: how far the current turn has gone. */
    readonly turn: number,
    readonly texture: TexImageSource,
  ) {}

  paint(size: PaintSize): void {
    const shader = this.program.fragmentShader();
    shader.setFloat(0, this.turn);
    shader.setFloat(1, size.width);
    shader.setFloat(2, size.height);
    shader.setImageSampler(0, this.texture);
    this.program.drawRect(shader, size.width, size.height);
  }

  shouldRepaint(old: SpherePainter): boolean {
    return old.turn !== this.turn || old.texture !== this.texture;
  }
}
