// The turning earth: an orthographic view of a textured sphere filling the painted area.
// GLSL ES 1.00 (WebGL 1). Inputs, in order: float 0 the turn fraction (0 up to 1, one full turn),
// floats 1 and 2 the painted area's width and height in logical pixels, sampler 0 the equirectangular
// earth texture (longitude -180 at the left edge, north at the top).
#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif

uniform float uTurn;
uniform vec2 uSize;
uniform sampler2D uEarth;

// The painted area's pixel position in logical pixels, origin at the top left.
varying vec2 vFragCoord;

const float PI = 3.14159265359;
const float TILT = 0.35;          // the axis leans toward the viewer's upper right (about 20 degrees)
const float START_LON = 1.85;     // radians; east Asia faces the viewer at the start of a turn
const vec3 SUN = vec3(0.62, 0.36, 0.70);

void main() {
  float radius = 0.5 * min(uSize.x, uSize.y);
  vec2 p = (vFragCoord - 0.5 * uSize) / radius;
  p.y = -p.y;
  float r = length(p);
  // One logical pixel of soft edge keeps the rim smooth.
  float edge = 1.0 - smoothstep(1.0 - 1.5 / radius, 1.0, r);
  if (edge <= 0.0) {
    gl_FragColor = vec4(0.0);
    return;
  }
  float z = sqrt(max(0.0, 1.0 - r * r));
  vec3 n = vec3(p, z);

  // Undo the axis tilt (a turn about the view axis), then read latitude and longitude.
  float c = cos(TILT);
  float s = sin(TILT);
  vec3 q = vec3(c * n.x + s * n.y, -s * n.x + c * n.y, n.z);
  float lat = asin(clamp(q.y, -1.0, 1.0));
  // The surface moves from left to right, as the earth turns seen from above the equator.
  float lon = atan(q.x, q.z) + START_LON - uTurn * 2.0 * PI;
  vec2 uv = vec2(fract(lon / (2.0 * PI) + 0.5), 0.5 - lat / PI);
  vec3 albedo = texture2D(uEarth, uv).rgb;

  // Lighting: a soft sun from the upper right, a glint on the water, a blue haze toward the rim.
  vec3 sun = normalize(SUN);
  float diffuse = max(dot(n, sun), 0.0);
  float light = 0.42 + 0.78 * diffuse;
  float water = smoothstep(0.04, 0.16, albedo.b - max(albedo.r, albedo.g));
  vec3 halfway = normalize(sun + vec3(0.0, 0.0, 1.0));
  float glint = pow(max(dot(n, halfway), 0.0), 90.0) * water * 0.28;
  float rim = pow(1.0 - z, 2.5);
  vec3 color = albedo * light + vec3(glint);
  color = mix(color, vec3(0.55, 0.78, 1.0), rim * 0.55);

  gl_FragColor = vec4(color * edge, edge);
}
