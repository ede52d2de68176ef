import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { afterNextFrame } from './frame';
import type { Navigator, PageEntry } from './navigation';
import type { OverlayEntry, Overlays } from './overlays';
import { PageContext } from './page_context';
import { enterKeyframes, TRANSITION_EASING, TRANSITION_MS } from './transitions';
import './kit.css';

/**
 * Makes what lies beneath a new page or modal inert. That restyles the whole of it, so it comes once the
 * page or modal has been drawn (meanwhile the barrier or the page above takes the taps and focus is already
 * inside); lifting it is at once, so the uncovered page answers the next tap.
 */
function useInert(ref: RefObject<HTMLElement | null>, inert: boolean): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (!inert) {
      el.inert = false;
      return;
    }
    let live = true;
    afterNextFrame(() => {
      if (live) el.inert = true;
    });
    return () => {
      live = false;
    };
  }, [ref, inert]);
}

/** The page stack with the overlay hosts above it. */
export const KitApp = observer(function KitApp({ nav }: { nav: Navigator }) {
  const modalOpen = nav.overlays.hasModal;
  const top = nav.current;
  const pages = useRef<HTMLDivElement>(null);
  useInert(pages, modalOpen);
  return (
    <div className="kit-root">
      <div className="kit-pages" ref={pages}>
        {/* One list, so a page that starts leaving keeps its component, and the controller it looked up
            (already removed from the registry), through its exit transition. */}
        {[...nav.stack, ...nav.leaving].map((e) => (
          <PageHost key={e.key} entry={e} nav={nav} isTop={e === top} leaving={nav.leaving.includes(e)} />
        ))}
      </div>
      <OverlayLayer overlays={nav.overlays} />
    </div>
  );
});

const PageHost = observer(function PageHost(props: {
  entry: PageEntry;
  nav: Navigator;
  isTop: boolean;
  leaving: boolean;
}) {
  const { entry, nav, isTop, leaving } = props;
  const ref = useRef<HTMLElement>(null);
  useInert(ref, !isTop);

  useLayoutEffect(() => {
    const el = ref.current;
    const frames = enterKeyframes(entry.transition);
    if (!el || !frames || !entry.animate || typeof el.animate !== 'function') return;
    el.animate(frames, { duration: TRANSITION_MS, easing: TRANSITION_EASING });
  }, [entry]);

  useLayoutEffect(() => {
    if (!leaving) return;
    const el = ref.current;
    const frames = enterKeyframes(entry.transition);
    if (!el || !frames || typeof el.animate !== 'function') {
      nav.finishLeaving(entry.key);
      return;
    }
    const anim = el.animate([...frames].reverse(), {
      duration: TRANSITION_MS,
      easing: TRANSITION_EASING,
      fill: 'forwards',
    });
    anim.onfinish = () => nav.finishLeaving(entry.key);
    anim.oncancel = () => nav.finishLeaving(entry.key);
  }, [leaving, entry, nav]);

  return (
    <section
      ref={ref}
      className="kit-page"
      data-route={leaving ? undefined : entry.name}
      data-route-leaving={leaving ? entry.name : undefined}
      aria-hidden={!isTop || undefined}
    >
      <PageContext.Provider value={entry}>{entry.page()}</PageContext.Provider>
    </section>
  );
});

const OverlayLayer = observer(function OverlayLayer({ overlays }: { overlays: Overlays }) {
  const modals = overlays.modals;
  const topModal = modals.at(-1);
  return (
    <>
      {overlays.entries.map((e) =>
        e.kind === 'dialog' || e.kind === 'bottomSheet' ? (
          <Modal
            key={e.key}
            entry={e}
            overlays={overlays}
            isTop={e === topModal}
            waiting={overlays.isWaiting(e)}
          />
        ) : (
          <div key={e.key} className={`kit-${e.kind}`} role="status" aria-live="polite" data-overlay={e.kind}>
            {e.render((r) => overlays.close(e.key, r))}
          </div>
        ),
      )}
    </>
  );
});

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function Modal({
  entry,
  overlays,
  isTop,
  waiting,
}: {
  entry: OverlayEntry;
  overlays: Overlays;
  isTop: boolean;
  waiting: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);

  // Focus moves into the modal when it opens and back to where it was when it closes. Moving it brings the
  // style and layout of the whole document up to date (and the blur of what had it), so it comes once the
  // modal has been drawn; meanwhile the barrier takes the taps.
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    let live = true;
    afterNextFrame(() => {
      const el = ref.current;
      // The modal's content may have taken focus itself (a field it opens on): that one stays.
      if (!live || !el || el.contains(document.activeElement)) return;
      const first = el.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? el).focus();
    });
    return () => {
      live = false;
      before?.focus?.();
    };
  }, []);

  const onKeyDown = (ev: KeyboardEvent<HTMLDivElement>) => {
    if (ev.key !== 'Tab' || !ref.current) return;
    const items = [...ref.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) {
      ev.preventDefault();
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    if (ev.shiftKey && document.activeElement === first) {
      ev.preventDefault();
      last.focus();
    } else if (!ev.shiftKey && document.activeElement === last) {
      ev.preventDefault();
      first.focus();
    }
  };

  const close = (r?: unknown) => overlays.close(entry.key, r);
  return (
    <div className={`kit-modal kit-${entry.kind}`} inert={!isTop} hidden={waiting} data-overlay={entry.kind}>
      <div
        className="kit-barrier"
        style={{ background: entry.barrierColor }}
        onClick={() => entry.barrierDismissible && close()}
        aria-hidden="true"
      />
      <div
        ref={ref}
        className="kit-modal-body"
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {entry.render(close)}
      </div>
    </div>
  );
}
