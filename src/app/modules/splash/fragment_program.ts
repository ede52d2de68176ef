/**
 * A fragment shader asset run over a rectangle with WebGL 1, addressed the way the painters use it:
 * float slots numbered across the float uniforms in the order the source declares them (a vec2
 * takes two slots), and image samplers numbered in their own order.
 */

export interface FloatUniform {
  name: string;
  /** Number of float slots: 1 for float, 2 to 4 for vec2 to vec4. */
  size: number;
}

export interface UniformLayout {
  floats: FloatUniform[];
  samplers: string[];
  /** Total float slots. */
  floatCount: number;
}

const SIZES: Record<string, number> = { float: 1, vec2: 2, vec3: 3, vec4: 4 };

/** The uniforms a fragment shader's source declares, in declaration order. Comments are skipped. */
export function parseUniforms(source: string): UniformLayout {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, ' ');
  const floats: FloatUniform[] = [];
  const samplers: string[] = [];
  const decl = /\buniform\s+(?:(?:lowp|mediump|highp)\s+)?(\w+)\s+([^;]+);/g;
  for (const m of code.matchAll(decl)) {
    const type = m[1]!;
    for (const raw of m[2]!.split(',')) {
      const name = raw.trim();
      if (!/^\w+$/.test(name)) throw new Error(`unsupported uniform declaration: uniform ${type} ${name}`);
      if (type === 'sampler2D') samplers.push(name);
      else if (SIZES[type]) floats.push({ name, size: SIZES[type]! });
      else throw new Error(`unsupported uniform type ${type} (${name})`);
    }
  }
  return { floats, samplers, floatCount: floats.reduce((n, f) => n + f.size, 0) };
}

/** One set of inputs for a draw: float slots and image samplers. */
export class FragmentShader {
  readonly floats: Float32Array;
  readonly images: Array<TexImageSource | undefined>;

  constructor(readonly layout: UniformLayout) {
    this.floats = new Float32Array(layout.floatCount);
    this.images = new Array(layout.samplers.length).fill(undefined);
  }

  setFloat(index: number, value: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.floats.length) {
      throw new RangeError(`float slot ${index} out of range 0..${this.floats.length - 1}`);
    }
    this.floats[index] = value;
  }

  setImageSampler(index: number, image: TexImageSource): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.images.length) {
      throw new RangeError(`sampler ${index} out of range 0..${this.images.length - 1}`);
    }
    this.images[index] = image;
  }
}

/** What a painter needs of a compiled program. */
export interface ShaderProgram {
  fragmentShader(): FragmentShader;
  /** Fills the rectangle from the origin to (width, height) logical pixels with the shader. */
  drawRect(shader: FragmentShader, width: number, height: number): void;
}

// A full-area quad; the fragment shader gets its position in logical pixels, origin at the top left.
const VERTEX_SOURCE = `
attribute vec2 aCorner;
uniform vec2 uPaintArea;
varying vec2 vFragCoord;
void main() {
  vFragCoord = vec2(aCorner.x * 0.5 + 0.5, 0.5 - aCorner.y * 0.5) * uPaintArea;
  gl_Position = vec4(aCorner, 0.0, 1.0);
}
`;

function compile(gl: WebGLRenderingContext, type: number, source: string, what: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error(`${what}: cannot create a shader`);
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const info = gl.getShaderInfoLog(shader) ?? '';
    gl.deleteShader(shader);
    throw new Error(`${what} does not compile: ${info.trim()}`);
  }
  return shader;
}

/** A fragment shader compiled for one WebGL 1 canvas. */
export class FragmentProgram implements ShaderProgram {
  private readonly floatLocations: Array<WebGLUniformLocation | null>;
  private readonly samplerLocations: Array<WebGLUniformLocation | null>;
  private readonly areaLocation: WebGLUniformLocation | null;
  private readonly textures = new WeakMap<object, WebGLTexture>();

  private constructor(
    private readonly gl: WebGLRenderingContext,
    program: WebGLProgram,
    readonly layout: UniformLayout,
  ) {
    this.floatLocations = layout.floats.map((f) => gl.getUniformLocation(program, f.name));
    this.samplerLocations = layout.samplers.map((s) => gl.getUniformLocation(program, s));
    this.areaLocation = gl.getUniformLocation(program, 'uPaintArea');
    const quad = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, quad);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    const corner = gl.getAttribLocation(program, 'aCorner');
    gl.enableVertexAttribArray(corner);
    gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 0, 0);
  }

  /** Loads the shader source from the app's assets and compiles it for `canvas`. */
  static async fromAsset(url: string, canvas: HTMLCanvasElement): Promise<FragmentProgram> {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
    return FragmentProgram.fromSource(await res.text(), canvas, url);
  }

  static fromSource(source: string, canvas: HTMLCanvasElement, what = 'fragment shader'): FragmentProgram {
    const layout = parseUniforms(source);
    const gl = canvas.getContext('webgl', { alpha: true, premultipliedAlpha: true, antialias: false });
    if (!gl) throw new Error('WebGL is not available');
    const vertex = compile(gl, gl.VERTEX_SHADER, VERTEX_SOURCE, 'vertex shader');
    const fragment = compile(gl, gl.FRAGMENT_SHADER, source, what);
    const program = gl.createProgram();
    if (!program) throw new Error(`${what}: cannot create a program`);
    gl.attachShader(program, vertex);
    gl.attachShader(program, fragment);
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      throw new Error(`${what} does not link: ${(gl.getProgramInfoLog(program) ?? '').trim()}`);
    }
    // biome-ignore lint/correctness/useHookAtTopLevel: WebGL's call, not a React hook
    gl.useProgram(program);
    return new FragmentProgram(gl, program, layout);
  }

  fragmentShader(): FragmentShader {
    return new FragmentShader(this.layout);
  }

  drawRect(shader: FragmentShader, width: number, height: number): void {
    const gl = this.gl;
    if (gl.isContextLost()) return;
    const canvas = gl.canvas as HTMLCanvasElement;
    gl.viewport(0, 0, canvas.width, canvas.height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.uniform2f(this.areaLocation, width, height);
    let slot = 0;
    this.layout.floats.forEach((f, i) => {
      const v = shader.floats.subarray(slot, slot + f.size);
      const loc = this.floatLocations[i] ?? null;
      if (f.size === 1) gl.uniform1f(loc, v[0]!);
      else if (f.size === 2) gl.uniform2fv(loc, v);
      else if (f.size === 3) gl.uniform3fv(loc, v);
      else gl.uniform4fv(loc, v);
      slot += f.size;
    });
    shader.images.forEach((image, i) => {
      if (!image) return;
      gl.activeTexture(gl.TEXTURE0 + i);
      gl.bindTexture(gl.TEXTURE_2D, this.texture(image));
      gl.uniform1i(this.samplerLocations[i] ?? null, i);
    });
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  /** The image as a texture, uploaded once per image. */
  private texture(image: TexImageSource): WebGLTexture {
    const known = this.textures.get(image);
    if (known) return known;
    const gl = this.gl;
    const tex = gl.createTexture();
    if (!tex) throw new Error('cannot create a texture');
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image);
    // No mipmaps: the longitude seam would pick the smallest level and draw a line.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    this.textures.set(image, tex);
    return tex;
  }
}
