/** The drawing calls the gauge makes; a canvas 2D context has them all. */
export interface GaugeCanvas {
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  stroke(): void;
  fill(): void;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
}

/** The half-circle gauge of the analysis: a track over the top, the filled arc from the left, a knob. */
export class SemiCircleProgressPainter {
  constructor(
    readonly progress: number,
    readonly backgroundColor: string,
    readonly progressColor: string,
  ) {}

  /** `size` in logical pixels; the centre is the middle of the bottom edge. */
  paint(canvas: GaugeCanvas, size: { width: number; height: number }): void {
    const cx = size.width / 2;
    const cy = size.height;
    const r = size.width / 2 - 20;
    if (r <= 0) return;
    canvas.lineWidth = 20;
    canvas.lineCap = 'round';
    canvas.strokeStyle = this.backgroundColor;
    canvas.beginPath();
    canvas.arc(cx, cy, r, Math.PI, 2 * Math.PI);
    canvas.stroke();
    const p = Number.isFinite(this.progress) ? this.progress : 0;
    if (p <= 0) return;
    const end = Math.PI + p * Math.PI;
    canvas.strokeStyle = this.progressColor;
    canvas.beginPath();
    canvas.arc(cx, cy, r, Math.PI, end);
    canvas.stroke();
    const kx = cx + r * Math.cos(end);
    const ky = cy + r * Math.sin(end);
    canvas.lineWidth = 2;
    canvas.strokeStyle = '#FFFFFF';
    canvas.beginPath();
    canvas.arc(kx, ky, 12, 0, 2 * Math.PI);
    canvas.stroke();
    canvas.fillStyle = this.progressColor;
    canvas.beginPath();
    canvas.arc(kx, ky, 10, 0, 2 * Math.PI);
    canvas.fill();
  }

  shouldRepaint(old: SemiCircleProgressPainter): boolean {
    return (
      old.progress !== this.progress ||
      old.backgroundColor !== this.backgroundColor ||
      old.progressColor !== this.progressColor
    );
  }
}
