import { type KeyboardEvent, type RefObject, useEffect, useRef } from 'react';
import { bindDrag } from './gesture_rules';
import './wheel.css';

export interface WheelProps {
  /** The items' texts, top to bottom. */
  items: readonly string[];
  /** The item at the centre; the wheel turns to it when it changes from outside. */
  position: number;
  /** Told every time another item reaches the centre, also while the wheel still turns. */
  onChange(index: number): void;
  label: string;
  /** Item height and wheel height in design units. */
  itemUnits?: number;
  heightUnits?: number;
}

/** Pixels per design unit of the width, as the page's CSS reads them. */
function unitPx(el: HTMLElement): number {
  const w = Number.parseFloat(getComputedStyle(el).getPropertyValue('--w'));
  return Number.isFinite(w) && w > 0 ? w : 0.5;
}

/**
 * A scroll wheel: one column of texts that snaps an item to its centre band. The centre item is
 * drawn larger and dark, the others smaller and faded. A tap on an item turns the wheel to it.
 */
export function Wheel({ items, position, onChange, label, itemUnits = 100, heightUnits = 380 }: WheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const reported = useRef(position);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const clamped = Math.max(0, Math.min(position, items.length - 1));

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const target = clamped * itemUnits * unitPx(el);
    reported.current = clamped;
    if (Math.abs(el.scrollTop - target) > 1) el.scrollTop = target;
  }, [clamped, itemUnits]);

  useMouseTurn(ref, () => itemUnits * (ref.current ? unitPx(ref.current) : 0.5));

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const i = Math.max(0, Math.min(items.length - 1, Math.round(el.scrollTop / (itemUnits * unitPx(el)))));
    if (i !== reported.current) {
      reported.current = i;
      onChangeRef.current(i);
    }
  };

  const turnTo = (i: number) => {
    const el = ref.current;
    if (i < 0 || i >= items.length) return;
    if (el) el.scrollTo({ top: i * itemUnits * unitPx(el), behavior: 'smooth' });
    if (i !== reported.current) {
      reported.current = i;
      onChangeRef.current(i);
    }
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      turnTo(reported.current + (e.key === 'ArrowDown' ? 1 : -1));
    }
  };

  const pad = `calc(${(heightUnits - itemUnits) / 2} * var(--w))`;
  return (
    <div className="wh-wheel" style={{ height: `calc(${heightUnits} * var(--w))` }}>
      <div
        className="wh-band"
        style={{ top: pad, height: `calc(${itemUnits} * var(--w))` }}
        aria-hidden="true"
      />
      <div
        ref={ref}
        className="wh-scroll"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        style={{ paddingTop: pad, paddingBottom: pad }}
      >
        {items.map((text, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a wheel's items are its positions
            key={i}
            role="option"
            aria-selected={i === clamped}
            className={i === clamped ? 'wh-item wh-current' : 'wh-item'}
            style={{ height: `calc(${itemUnits} * var(--w))` }}
            tabIndex={-1}
            onClick={() => turnTo(i)}
            onKeyDown={(e) => e.key === 'Enter' && turnTo(i)}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Turning the wheel by dragging it with a mouse. A finger scrolls the snapping column as the
 * browser does; a mouse does not drag a scroller, so its vertical drags scroll it here and the
 * release lets it settle on the nearest item. A press that does not move stays a tap on its item.
 */
function useMouseTurn(ref: RefObject<HTMLDivElement | null>, itemPx: () => number): void {
  const item = useRef(itemPx);
  item.current = itemPx;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let top = 0;
    return bindDrag(el, {
      mouseOnly: true,
      accept: () => {
        top = el.scrollTop;
        return true;
      },
      claim: (axis) => {
        if (axis !== 'y') return false;
        // Snapping would pull the column back to an item on every move.
        el.style.scrollSnapType = 'none';
        return true;
      },
      move: (_dx, dy) => {
        el.scrollTop = top - dy;
      },
      end: () => {
        el.style.scrollSnapType = '';
        const step = item.current();
        if (step > 0) el.scrollTo({ top: Math.round(el.scrollTop / step) * step, behavior: 'smooth' });
      },
    });
  }, [ref]);
}
