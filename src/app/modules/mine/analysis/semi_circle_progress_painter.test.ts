/*
 * Checks the gauge painter without a real canvas. A small recorder takes its place, notes each arc
 * when it is stroked or filled, and keeps the drawing order. The tests then compare geometry,
 * colours and the repaint decision.
 */
import { describe, expect, it } from 'vitest';
import { type GaugeCanvas, SemiCircleProgressPainter } from './semi_circle_progress_painter';

/** Records every arc with the style it was drawn in. */
function recorder() {
  const arcs: Array<{
    x: number;
    y: number;
    r: number;
    start: number;
    end: number;
    how: string;
    colour: unknown;
  }> = [];
  // arc() only describes a shape; it enters the list when stroke() or fill() draws it.
  let pending: Omit<(typeof arcs)[number], 'how' | 'colour'> | undefined;
  const c = {
    lineWidth: 0,
    lineCap: 'butt',
    strokeStyle: '',
    fillStyle: '',
    beginPath() {},
    arc(x: number, y: number, r: number, start: number, end: number) {
      pending = { x, y, r, start, end };
    },
    stroke() {
      // Width and colour are read at the moment of drawing, so styles set after an arc was drawn
      // do not change its record.
      if (pending) arcs.push({ ...pending, how: `stroke ${c.lineWidth}`, colour: c.strokeStyle });
    },
    fill() {
      if (pending) arcs.push({ ...pending, how: 'fill', colour: c.fillStyle });
    },
  };
  return { canvas: c as unknown as GaugeCanvas, arcs };
}

const TRACK = 'rgba(255,255,255,0.588)';

describe('SemiCircleProgressPainter', () => {
  it('at 0.7 fills 126 degrees from the left end and puts the knob at its end', () => {
    const { canvas, arcs } = recorder();
    new SemiCircleProgressPainter(0.7, TRACK, '#3DEFFF').paint(canvas, { width: 180, height: 80 });
    // The order is part of the check: track, filled arc, white ring, then the knob inside the
    // ring.
    const [track, filled, ring, knob] = arcs;
    // For 180 by 80 the centre is (90, 80) and the radius 180 / 2 - 20 = 70.
    expect(track).toMatchObject({
      x: 90,
      y: 80,
      r: 70,
      start: Math.PI,
      end: 2 * Math.PI,
      colour: TRACK,
      how: 'stroke 20',
    });
    // The half circle is 180 degrees, and 0.7 of it is 126.
    expect(((filled!.end - filled!.start) * 180) / Math.PI).toBeCloseTo(126, 6);
    const a = Math.PI * 1.7;
    expect(ring).toMatchObject({ r: 12, how: 'stroke 2', colour: '#FFFFFF' });
    expect(knob).toMatchObject({ r: 10, how: 'fill', colour: '#3DEFFF' });
    expect([knob!.x, knob!.y]).toEqual([90 + 70 * Math.cos(a), 80 + 70 * Math.sin(a)]);
  });

  // NaN is treated as 0, and at 0 the painter stops after the track, so no knob appears at the
  // left end.
  it.each([0, Number.NaN])('at %s draws the track alone', (p) => {
    const { canvas, arcs } = recorder();
    new SemiCircleProgressPainter(p, TRACK, '#3DEFFF').paint(canvas, { width: 180, height: 80 });
    expect(arcs).toHaveLength(1);
  });

  it('repaints only when a field changes', () => {
    // Compares field values: a separate painter with equal fields needs no repaint.
    const a = new SemiCircleProgressPainter(0.5, TRACK, '#3DEFFF');
    expect(a.shouldRepaint(new SemiCircleProgressPainter(0.5, TRACK, '#3DEFFF'))).toBe(false);
    expect(a.shouldRepaint(new SemiCircleProgressPainter(0.6, TRACK, '#3DEFFF'))).toBe(true);
    expect(a.shouldRepaint(new SemiCircleProgressPainter(0.5, '#000', '#3DEFFF'))).toBe(true);
  });
});
