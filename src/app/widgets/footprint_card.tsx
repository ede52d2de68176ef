/*
 * Shows a footprint in three layers: a compact card, a draggable bottom sheet opened from it, and
 * a full-screen viewer opened from a picture in the sheet. The same card data feeds the first two,
 * while the viewer gets just the picture list and a starting index. The sheet and the viewer each
 * own a page controller, whose page changes drive their dots or counter and which is disposed with
 * them. The sheet builds its pictures only after its text has painted, and the viewer's zoom is
 * worked out per picture from the pointers held down.
 */
import chatSvg from '@material-design-icons/svg/round/chat_bubble_outline.svg?raw';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import heartSvg from '@material-design-icons/svg/round/favorite.svg?raw';
import heartOutlineSvg from '@material-design-icons/svg/round/favorite_border.svg?raw';
import personSvg from '@material-design-icons/svg/round/person.svg?raw';
import placeSvg from '@material-design-icons/svg/round/place.svg?raw';
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { overlays } from '../../kit';
import type { AiCardData } from '../data/models/ai_card_model';
import { afterPaint } from '../utils/after_paint';
import { useTapAtLift } from './gesture_rules';
import { Glyph } from './glyph';
import { NetworkImage } from './network_image';
import { PageController } from './page_controller';
import { Pager } from './pager';
import { clampScale, NO_ZOOM, panned, pinched, type Zoom } from './pinch_zoom';
import { showSnackbar } from './snackbar';
import './footprint_card.css';

/** The pictures the sheet pages through: the card's list, else its one picture, else none. */
export function sheetImages(card: AiCardData): string[] {
  // An empty list counts as no list, so the single picture is still used; an empty string there
  // gives no pictures at all.
  if (card.images && card.images.length > 0) return card.images;
  return card.image ? [card.image] : [];
}

/** An action button's text: the count when there is one, else its label. */
export const interactionText = (count: number | undefined, label: string): string =>
  (count ?? 0) > 0 ? String(count) : label;

/**
 * The author's picture, or the grey person icon when there is none. `later` keeps the round box the picture
 * will fill, grey as a picture that is loading, without building the picture yet.
 */
function Avatar({ url, size, later = false }: { url: string | undefined; size: number; later?: boolean }) {
  // The delay concerns pictures only. Without a URL this is passed over and the person icon shows
  // at once, even while later is true.
  if (url && later) {
    return <span className="fp-avatar fp-avatar-later" style={{ width: size, height: size }} />;
  }
  const none = (
    <span className="fp-avatar-none">
      <Glyph svg={personSvg} tint="#9e9e9e" className="fp-avatar-icon" />
    </span>
  );
  return url ? (
    <NetworkImage
      url={url}
      width={size}
      height={size}
      radius="50%"
      className="fp-avatar"
      fallback={<span />}
    />
  ) : (
    <span className="fp-avatar" style={{ width: size, height: size }}>
      {none}
    </span>
  );
}

/** A compact preview of a footprint in an answer; a tap opens the whole of it in a sheet. */
export function FootprintCard({ card }: { card: AiCardData }) {
  // A finger's tap opens the sheet at its lift, not at the click that follows.
  const tap = useTapAtLift<HTMLButtonElement>(() => FootprintCard._showOverlay(card));
  return (
    <button type="button" className="fp-card" data-card-id={card.id} {...tap}>
      <span className="fp-card-author">
        <Avatar url={card.userAvatar} size={24} />
        <span className="fp-card-name">{card.userName ?? '用户'}</span>
        <span className="fp-card-tag">足迹</span>
      </span>
      <span className="fp-card-body">
        {card.image && (
          <NetworkImage
            url={card.image}
            width={80}
            height={80}
            radius={8}
            className="fp-card-thumb"
            fallback={<span />}
            style={{ viewTransitionName: `footprint_image_${card.id}` }}
          />
        )}
        <span className="fp-card-text">
          {card.location !== undefined && (
            <span className="fp-card-place">
              <Glyph svg={placeSvg} tint="#9e9e9e" className="fp-place-icon" />
              <span className="fp-card-place-text">{card.location}</span>
            </span>
          )}
          <span className="fp-card-desc">{card.description}</span>
        </span>
      </span>
    </button>
  );
}

// Kept on the component so that it can be called without rendering a card, as the test does. The
// promise is the one the overlay layer returns for this sheet.
FootprintCard._showOverlay = (card: AiCardData): Promise<unknown> =>
  overlays.showBottomSheet(() => <FootprintOverlay card={card} />, { label: '足迹详情' });

/**
 * The three extents are shares of the available height, from 0 to 1: the one the sheet starts
 * with, then the bounds a drag is held to. Dragging down stops at the lower bound and does not
 * close the sheet.
 */
const OPEN = 0.85;
const MIN = 0.5;
const MAX = 0.95;

/** The whole footprint in a sheet that opens at 85 % of the screen and drags between half and nearly all. */
export function FootprintOverlay({ card }: { card: AiCardData }) {
  const images = sheetImages(card);
  const [currentImageIndex, setCurrentImageIndex] = useState(0);
  const [extent, setExtent] = useState(OPEN);
  // The state initialiser runs once, so the same controller lasts across renders; building it
  // directly in the body would make a new one each time and lose the page position.
  const [pager] = useState(() => new PageController(0));
  // Where the press began and how tall the sheet was then; undefined when no drag is on. It is a
  // ref because changing it needs no render.
  const drag = useRef<{ y: number; extent: number } | undefined>(undefined);
  useEffect(() => {
    pager.onPageChanged(setCurrentImageIndex);
    return () => pager.dispose();
  }, [pager]);
  // The sheet opens in the tap's frame with its text; its pictures (the avatar, the pager, the images and
  // their loading) are built in the next, in the boxes kept for them.
  const [picturesShown, setPicturesShown] = useState(false);
  useEffect(() => {
    // The sheet may be closed before the paint promise settles; the flag then keeps the late
    // callback from setting state.
    let live = true;
    void afterPaint().then(() => {
      if (live) setPicturesShown(true);
    });
    return () => {
      live = false;
    };
  }, []);

  const onDown = (e: ReactPointerEvent<HTMLElement>) => {
    // Both values stay fixed for the whole drag, so each move is measured from the press and
    // rounding or clamping cannot add up.
    drag.current = { y: e.clientY, extent };
    // Capture keeps the moves coming to the thin header after the finger has left it. The optional
    // call allows for environments without pointer capture.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d) return;
    // A window height of zero would make the division below give an infinite or undefined number,
    // so 1 takes its place.
    const h = window.innerHeight || 1;
    // Moving up makes the sheet taller. In a window 800 high, a press at y 400 with extent 0.85
    // that moves to 560 gives 0.85 - 160/800 = 0.65; moving to 280 instead gives 1.0, which is
    // held at 0.95.
    setExtent(Math.min(MAX, Math.max(MIN, d.extent + (d.y - e.clientY) / h)));
  };
  // Also handles a cancelled pointer. The extent stays where the drag left it, with no snapping to
  // a fixed height.
  const onUp = () => {
    drag.current = undefined;
  };

  // An absent flag counts as not liked, giving the outline heart in grey.
  const like = card.isLiked === true;
  return (
    <section className="fp-sheet" style={{ height: `${extent * 100}%` }} data-extent={extent.toFixed(2)}>
      <header
        className="fp-sheet-grab"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <span className="fp-sheet-handle" />
      </header>
      <div className="fp-sheet-content">
        <div className="fp-sheet-author">
          <Avatar url={card.userAvatar} size={40} later={!picturesShown} />
          <div className="fp-sheet-who">
            <strong className="fp-sheet-name">{card.userName ?? '用户'}</strong>
            {card.location !== undefined && (
              <span className="fp-sheet-place">
                <Glyph svg={placeSvg} tint="#9e9e9e" className="fp-place-icon" />
                {card.location}
              </span>
            )}
          </div>
        </div>
        {images.length > 0 && (
          <>
            <div className="fp-sheet-pager">
              {picturesShown && (
                <Pager
                  controller={pager}
                  count={images.length}
                  label="足迹图片"
                  renderPage={(i) => (
                    <button
                      type="button"
                      className="fp-sheet-page"
                      aria-label={`查看第${i + 1}张图片`}
                      onClick={() => openViewer(images, i)}
                    >
                      <NetworkImage
                        url={images[i]!}
                        width="100%"
                        height="100%"
                        fit="contain"
                        className="fp-sheet-image"
                        placeholder={<span className="fp-spinner fp-spinner-grey" role="progressbar" />}
                      />
                    </button>
                  )}
                />
              )}
            </div>
            {images.length >= 2 && (
              <div className="fp-dots" data-current={currentImageIndex}>
                {images.map((u, i) => (
                  <span
                    // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its position; the same picture may come twice
                    key={`${i}-${u}`}
                    className={i === currentImageIndex ? 'fp-dot fp-dot-on' : 'fp-dot'}
                  />
                ))}
              </div>
            )}
          </>
        )}
        <p className="fp-sheet-desc">{card.description}</p>
        <div className="fp-actions">
          {_buildInteractionBtn(
            card.likeCount,
            '点赞',
            <Glyph svg={like ? heartSvg : heartOutlineSvg} className="fp-action-icon" />,
            like ? '#F44336' : '#9E9E9E',
            () => showSnackbar('提示', '点赞功能开发中'),
          )}
          {_buildInteractionBtn(
            card.commentCount,
            '评论',
            <Glyph svg={chatSvg} className="fp-action-icon" />,
            '#9E9E9E',
            () => showSnackbar('提示', '评论功能开发中'),
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * The visible text may be a count, but data-action always carries the label, so the button can
 * still be found by it: with 12 likes it reads 12 and is marked 点赞.
 */
function _buildInteractionBtn(
  count: number | undefined,
  label: string,
  icon: ReactNode,
  colour: string,
  onTap: () => void,
) {
  return (
    <button type="button" className="fp-action" data-action={label} onClick={onTap}>
      <span className="fp-action-glyph" style={{ color: colour }}>
        {icon}
      </span>
      <span className="fp-action-text">{interactionText(count, label)}</span>
    </button>
  );
}

/** Opens the black full-screen viewer above the sheet; back or its × closes it. */
export function openViewer(images: string[], initialIndex: number): Promise<unknown> {
  // The arrow around close drops the click event that the button hands to onClose, so close is
  // called without a value.
  return overlays.showDialog(
    (close) => <FullScreenImageViewer images={images} initialIndex={initialIndex} onClose={() => close()} />,
    { barrierColor: '#000', barrierDismissible: false, label: '查看图片' },
  );
}

/**
 * The initial index goes to both the controller and the state, so that the counter is right before
 * any page change is reported. For index 2 of 5 pictures it starts at 3 / 5.
 */
function FullScreenImageViewer(props: { images: string[]; initialIndex: number; onClose: () => void }) {
  const { images } = props;
  const [_pageController] = useState(() => new PageController(props.initialIndex));
  const [_currentIndex, setCurrentIndex] = useState(props.initialIndex);
  useEffect(() => {
    _pageController.onPageChanged(setCurrentIndex);
    return () => _pageController.dispose();
  }, [_pageController]);
  return (
    <div className="fp-viewer" data-current={_currentIndex}>
      <Pager
        controller={_pageController}
        count={images.length}
        className="fp-viewer-pager"
        renderPage={(i) => <ZoomableImage url={images[i]!} />}
      />
      <button type="button" className="fp-viewer-close" aria-label="关闭" onClick={props.onClose}>
        <Glyph svg={closeSvg} className="fp-viewer-close-icon" />
      </button>
      {images.length >= 2 && (
        <span className="fp-viewer-counter">
          {_currentIndex + 1} / {images.length}
        </span>
      )}
    </div>
  );
}

/** The black full-screen pager of pictures. */
export const _FullScreenImageViewer = FullScreenImageViewer;

/**
 * Straight-line distance between two pointers in client pixels.
 */
const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

/** A picture zoomed by two fingers from 1× to 3× and panned by one while zoomed. */
function ZoomableImage({ url }: { url: string }) {
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const box = useRef<HTMLDivElement>(null);
  // Pointers now down, by id. A Map keeps insertion order, and setting a known id again keeps its
  // place, so the first two entries stay the same two fingers throughout a pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The zoom and the finger distance at the moment the second finger landed; set only while a
  // pinch is on.
  const gesture = useRef<{ start: Zoom; distance: number } | undefined>(undefined);
  // The previous point of the panning finger, from which the next step is measured.
  const last = useRef<{ x: number; y: number } | undefined>(undefined);
  const zoomRef = useRef(zoom);
  // Refreshed on each render so that handlers can read the current zoom. The wheel listener needs
  // this most: it is attached once and would otherwise keep the zoom of the first render.
  zoomRef.current = zoom;

  // Falls back to zeros while the box is not mounted.
  const size = () => ({ w: box.current?.clientWidth ?? 0, h: box.current?.clientHeight ?? 0 });
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Exactly two, so a third finger does not restart the pinch that is under way.
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      gesture.current = { start: zoomRef.current, distance: distance(a!, b!) };
    }
    last.current = { x: e.clientX, y: e.clientY };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse sends moves while merely hovering; without a recorded press they are ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const { w, h } = size();
    const g = gesture.current;
    if (g && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      // Computed from the start of the pinch, not from the previous move: fingers that began 100
      // px apart and are now 150 px apart pass 100 and 150, whatever came between.
      setZoom(pinched(g.start, g.distance, distance(a!, b!), w, h));
    } else if (zoomRef.current.scale > 1 && last.current) {
      // Panning goes step by step: from x 100 to 112 moves the picture by 12, within whatever
      // limits panned applies for this box size.
      setZoom(panned(zoomRef.current, e.clientX - last.current.x, e.clientY - last.current.y, w, h));
    }
    // Must come after the pan above, which needs the old point to get its step.
    last.current = { x: e.clientX, y: e.clientY };
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    // Fewer than two fingers end the pinch; the zoom reached stays.
    if (pointers.current.size < 2) gesture.current = undefined;
    const rest = [...pointers.current.values()][0];
    // After a pinch the stored point may belong to the lifted finger. Taking the remaining
    // finger's own position lets it go on panning without a jump; with none left this becomes
    // undefined.
    last.current = rest;
  };
  // A trackpad pinch arrives as a wheel with the control key.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      // An ordinary wheel scroll is left to the browser.
      if (!e.ctrlKey) return;
      e.preventDefault();
      const z = zoomRef.current;
      // There are no real fingers here, so a start distance of 1 is paired with the wanted ratio
      // of scales. At scale 1.5 a deltaY of -50 asks for 1.5 × e^0.5, about 2.47, which is a ratio
      // of about 1.65. Clamping before the division keeps the ratio from asking for more than the
      // allowed scale.
      setZoom(
        pinched(
          z,
          1,
          clampScale(z.scale * Math.exp(-e.deltaY / 100)) / z.scale,
          el.clientWidth,
          el.clientHeight,
        ),
      );
    };
    // Bound by hand because preventDefault has no effect in a passive listener, and React
    // registers its own wheel listeners as passive.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  // Decides who handles a touch: while zoomed the browser keeps out so that the moves reach the
  // handlers, and at scale 1 it may still pan sideways.
  const zoomed = zoom.scale > 1;
  return (
    <div
      ref={box}
      className="fp-zoom"
      data-scale={zoom.scale.toFixed(2)}
      style={{ touchAction: zoomed ? 'none' : 'pan-x' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div
        className="fp-zoom-inner"
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      >
        <NetworkImage
          url={url}
          width="100%"
          height="100%"
          fit="contain"
          className="fp-viewer-image"
          placeholder={<span className="fp-spinner fp-spinner-white" role="progressbar" />}
          fallback={<span />}
        />
      </div>
    </div>
  );
}
