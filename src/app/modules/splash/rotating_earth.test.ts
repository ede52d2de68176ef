/*
 * Checks the globe's drawing chain without WebGL or a real clock: uniform parsing, the painter's
 * inputs, the turn fraction and the state that ties them together. ScriptedFrames supplies both
 * time and animation frames, so a test sets the clock and runs the waiting callbacks itself.
 * RecordingProgram keeps a copy of what each draw was handed, and the assertions read those
 * copies. The loads settle through promises, so the globe tests flush before they expect the first
 * paint.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../utils/logger';
import { FragmentShader, parseUniforms, type ShaderProgram } from './fragment_program';
import { type FrameSource, RepeatingAnimation } from './repeating_animation';
import {
  EARTH_SHADER_ASSET,
  EARTH_TEXTURE_ASSET,
  type EarthAssets,
  GLOBE_SIZE,
  RotatingEarthState,
  TURN_MS,
} from './rotating_earth_state';
import { SpherePainter } from './sphere_painter';

/** Frames and time under the test's control. */
class ScriptedFrames implements FrameSource {
  t = 0;
  /**
   * Keyed by request id, so that `cancel` can drop a callback before its frame runs.
   */
  private pending = new Map<number, () => void>();
  private seq = 0;
  now = () => this.t;
  request = (fn: () => void) => {
    this.pending.set(++this.seq, fn);
    return this.seq;
  };
  cancel = (id: number) => void this.pending.delete(id);
  get waiting() {
    return this.pending.size;
  }
  /** Moves the clock to `t` and runs the frames that were waiting. */
  frameAt(t: number) {
    this.t = t;
    // Copied and cleared before any callback runs, because RepeatingAnimation requests its next
    // frame from inside the current one. Clearing after the loop would lose that request, and
    // walking the live map would reach it at once and never end.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const fn of due) fn();
  }
}

/** Records what each draw was handed. */
class RecordingProgram implements ShaderProgram {
  draws: Array<{ floats: number[]; images: unknown[]; width: number; height: number }> = [];
  fragmentShader() {
    // `t` takes float slot 0 and `size` slots 1 and 2. The names differ from those in the shader
    // asset, which does not matter because the painter writes by slot number.
    return new FragmentShader(parseUniforms('uniform float t; uniform vec2 size; uniform sampler2D tex;'));
  }
  drawRect(shader: FragmentShader, width: number, height: number) {
    this.draws.push({ floats: [...shader.floats], images: [...shader.images], width, height });
  }
}

const texture = { name: 'earth' } as unknown as TexImageSource;
/**
 * The zero timeout fires after the promise callbacks already queued, so loads that settle at once
 * have been handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('sphere shader inputs', () => {
  it.each([
    ['the globe shader asset', null, ['uTurn:1', 'uSize:2'], ['uEarth']],
    [
      'mixed declarations with comments and precision',
      `// uniform float skipped;
       uniform highp float a, b; /* uniform vec4 hidden; */ uniform vec3 c;
       uniform sampler2D s0; uniform mediump vec4 d; uniform sampler2D s1;`,
      ['a:1', 'b:1', 'c:3', 'd:4'],
      ['s0', 's1'],
    ],
  ])('numbers float slots and samplers in declaration order: %s', async (_what, source, floats, samplers) => {
    // A null source reads the real shader from `public`, relative to the working directory, so a
    // reordered declaration there fails here before it shifts the painter's slots.
    const text = source ?? (await import('node:fs')).readFileSync(`public/${EARTH_SHADER_ASSET}`, 'utf8');
    const layout = parseUniforms(text);
    expect(layout.floats.map((f) => `${f.name}:${f.size}`)).toEqual(floats);
    expect(layout.samplers).toEqual(samplers);
  });

  it('rejects a type it cannot feed, and slots out of range', () => {
    expect(() => parseUniforms('uniform mat4 m;')).toThrow(/unsupported uniform type mat4/);
    // One float and one sampler fill index 0 of each list, so index 1 is the first one out of
    // range.
    const shader = new FragmentShader(parseUniforms('uniform float a; uniform sampler2D s;'));
    expect(() => shader.setFloat(1, 0)).toThrow(RangeError);
    expect(() => shader.setImageSampler(1, texture)).toThrow(RangeError);
  });

  it('paints with the turn, the width and the height in floats 0 to 2 and the texture in sampler 0', () => {
    const program = new RecordingProgram();
    new SpherePainter(program, 0.25, texture).paint({ width: 300, height: 200 });
    expect(program.draws).toEqual([{ floats: [0.25, 300, 200], images: [texture], width: 300, height: 200 }]);
  });

  it.each([
    [0.25, texture, false],
    [0.5, texture, true],
    [0.25, { other: true } as unknown as TexImageSource, true],
  ])('repaints for a turn of %s only when the turn or the texture changed', (turn, tex, expected) => {
    const program = new RecordingProgram();
    // The old painter has turn 0.25 and the shared texture: the first row matches both, and the
    // other two change one each.
    const old = new SpherePainter(program, 0.25, texture);
    expect(new SpherePainter(program, turn, tex).shouldRepaint(old)).toBe(expected);
  });
});

describe('the turn', () => {
  it.each([
    [0, 0],
    [5_000, 0.25],
    [10_000, 0.5],
    [19_999, 0.99995],
    [20_000, 0],
    [25_000, 0.25],
  ])('after %s ms the fraction is %s', (elapsed, fraction) => {
    const frames = new ScriptedFrames();
    const seen: number[] = [];
    // The scripted clock stands at 0 here, so the time given to `frameAt` equals the elapsed time:
    // 5,000 / 20,000 = 0.25, while 20,000 % 20,000 wraps to 0 and never gives 1.
    const turn = new RepeatingAnimation(TURN_MS, (v) => seen.push(v), frames);
    frames.frameAt(elapsed);
    expect(seen.at(-1)).toBeCloseTo(fraction, 6);
    // The tick has already requested the next frame, so one is waiting until `dispose` cancels it.
    turn.dispose();
    expect(frames.waiting).toBe(0);
  });
});

describe('the globe', () => {
  function globe(assets: Partial<EarthAssets> = {}) {
    const program = new RecordingProgram();
    const frames = new ScriptedFrames();
    const canvas = { width: 0, height: 0 } as HTMLCanvasElement;
    const asked: string[] = [];
    let ready = 0;
    const state = new RotatingEarthState(
      canvas,
      () => ready++,
      {
        loadProgram: async (url) => {
          asked.push(url);
          return program;
        },
        loadImage: async (url) => {
          asked.push(url);
          return texture;
        },
        ...assets,
      },
      frames,
      2,
    );
    // `ready` is handed out as a function because the plain number would be copied while still 0.
    return { state, program, frames, canvas, asked, ready: () => ready };
  }

  it('loads both assets, paints the 300 × 300 area once they are in, then on each frame with a new fraction', async () => {
    const g = globe();
    expect(g.asked).toEqual([EARTH_SHADER_ASSET, EARTH_TEXTURE_ASSET]);
    // 300 logical pixels times the ratio of 2; the draws below stay in logical pixels.
    expect([g.canvas.width, g.canvas.height]).toEqual([600, 600]);
    // Nothing has been awaited since the globe was built, so the tick finds nothing loaded; it
    // paints nothing but still requests the next frame.
    g.frames.frameAt(16);
    expect(g.program.draws).toHaveLength(0);
    // Moves the clock without running a frame, so the first draw can come only from the paint made
    // when the loads finish: 2,500 / 20,000 = 0.125.
    g.frames.t = 2_500;
    await flush();
    expect(g.ready()).toBe(1);
    g.frames.frameAt(10_000);
    // The same time gives the same turn, so this frame adds no draw.
    g.frames.frameAt(10_000);
    g.frames.frameAt(20_000);
    expect(g.program.draws.map((d) => [d.floats[0], d.width, d.height])).toEqual([
      [0.125, GLOBE_SIZE, GLOBE_SIZE],
      [0.5, GLOBE_SIZE, GLOBE_SIZE],
      [0, GLOBE_SIZE, GLOBE_SIZE],
    ]);
    g.state.dispose();
    expect(g.frames.waiting).toBe(0);
  });

  it.each([
    ['the shader', { loadProgram: () => Promise.reject(new Error('no WebGL')) }],
    ['the texture', { loadImage: () => Promise.reject(new Error('HTTP 404')) }],
  ])('stays empty when %s cannot be loaded, noting it only in the debug log', async (_what, assets) => {
    const logged = captureLog();
    const g = globe(assets);
    await flush();
    g.frames.frameAt(1_000);
    logged.stop();
    expect(g.ready()).toBe(0);
    expect(g.program.draws).toHaveLength(0);
    // Promise.all rejects once, so a failed load leaves a single line.
    expect(logged.lines).toHaveLength(1);
    g.state.dispose();
  });

  it('does not become ready when it was disposed before the loads finished', async () => {
    const g = globe();
    // The loads still finish after this; the `disposed` check in their handler is what keeps
    // `onReady` from being called.
    g.state.dispose();
    await flush();
    expect(g.ready()).toBe(0);
  });
});
