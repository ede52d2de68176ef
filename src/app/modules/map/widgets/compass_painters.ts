/** The compass dial's three layers, painted from the canvas size alone (plain canvas pixels). */
export type Painter = (g: CanvasRenderingContext2D, w: number, h: number) => void;

const FONT = '"Noto Sans CJK SC", "PingFang SC", system-ui, sans-serif';

/** Text centred on a point by half its laid-out width and height. */
function paintCentred(g: CanvasRenderingContext2D, x: number, y: number, text: string, font: string): void {
  g.font = font;
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  const m = g.measureText(text);
  const height = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
  g.fillText(text, x - m.width / 2, y - height / 2 + m.actualBoundingBoxAscent);
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** The degree ring: 36 ticks (long every 30°) and the 12 labels 0° to 330°, 0° at the top. */
export const paintDial: Painter = (g, w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  const r = (0.78 * w) / 2;
  g.strokeStyle = '#000';
  g.lineWidth = 1.5;
  for (let i = 0; i < 36; i++) {
    const a = rad(10 * i - 90);
    const len = i % 3 === 0 ? 10 : 4;
    g.beginPath();
    g.moveTo(cx + (r - len) * Math.cos(a), cy + (r - len) * Math.sin(a));
    g.lineTo(cx + (r + len) * Math.cos(a), cy + (r + len) * Math.sin(a));
    g.stroke();
  }
  g.fillStyle = '#000';
  for (let i = 0; i < 12; i++) {
    const a = rad(30 * i - 90);
    const d = r + 10 + 8;
    paintCentred(g, cx + d * Math.cos(a), cy + d * Math.sin(a), `${30 * i}°`, `500 10px ${FONT}`);
  }
};

/** The letter disc: a light cross and 北 东 南 西 just inside the edge. */
export const paintCardinal: Painter = (g, w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  const R = w / 2;
  g.strokeStyle = '#E0E0E0';
  g.lineWidth = 1;
  g.beginPath();
  g.moveTo(cx - 0.6 * R, cy);
  g.lineTo(cx + 0.6 * R, cy);
  g.moveTo(cx, cy - 0.6 * R);
  g.lineTo(cx, cy + 0.6 * R);
  g.stroke();
  g.fillStyle = '#000';
  const font = `600 12px ${FONT}`;
  const letters: Array<[string, number, number]> = [
    ['北', 0, 10 - R],
    ['东', R - 10, 0],
    ['南', 0, R - 10],
    ['西', 10 - R, 0],
  ];
  for (const [t, dx, dy] of letters) paintCentred(g, cx + dx, cy + dy, t, font);
};

/** The heading marker: a small red wedge pointing up. */
export const paintNeedle: Painter = (g, w) => {
  g.fillStyle = '#E74C3C';
  g.beginPath();
  g.moveTo(w / 2, 0);
  g.lineTo(w / 2 - 4, 8);
  g.lineTo(w / 2 + 4, 8);
  g.closePath();
  g.fill();
};
