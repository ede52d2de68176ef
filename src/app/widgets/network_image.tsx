/**
 * NetworkImage: a picture by address, for every page that shows one from the network (track thumbnails,
 * avatars, group members, activity covers, footprints, community cards). Once shown, a picture is kept on
 * the device and shows again offline.
 *
 *   <NetworkImage
 *     url={track.thumbnailUrl}
 *     width="calc(140 * var(--w))" height="calc(140 * var(--w))"   // any CSS length, or pixels as a number
 *     placeholder={<Spinner />}       // while loading; default a light grey box (#EFEFEF)
 *     fallback={<GuijiSquare />}      // when it fails; default a light grey box with a grey broken-picture icon
 *   />
 *
 * - `url`: an http(s) address goes through the loader (memory, then the device cache, then the network);
 *   anything else (an asset path, a blob: or data: address) is shown as it is; an empty one shows `fallback`.
 * - `fit` ('cover' unless given) is the picture's object-fit; `radius` its corner radius ('50%' for avatars).
 * - `fadeInMs` (200) fades the picture in, `placeholderFadeOutMs` (200) fades the placeholder out.
 * - `alt`, `className`, `style`, `onLoad`, `onError` as on an image.
 * - The box keeps its size in every state; its root carries `data-state` ("loading", "ready", "failed").
 * - A host that does not let the app read its pictures (no CORS) is shown from its address, uncached.
 *
 * Also here: `clearNetworkImageCache()` (the settings' clear) and `networkImageCacheUsage()`.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FLING_GAP_MS, flinging, scrolledLately } from '../../platform/image_write_queue';
import { platform } from '../../platform/index';
import { type ImageCacheUsage, isNetworkUrl, type NetworkImages } from '../../platform/network_image';
import './network_image.css';

export interface NetworkImageProps {
  url: string;
  width?: string | number;
  height?: string | number;
  fit?: CSSProperties['objectFit'];
  radius?: string | number;
  placeholder?: ReactNode;
  fallback?: ReactNode;
  fadeInMs?: number;
  placeholderFadeOutMs?: number;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  onLoad?: () => void;
  onError?: () => void;
}

export type NetworkImageState = 'loading' | 'ready' | 'failed';

// The loader's code (and with its first picture the SQLite worker) loads only when a picture is asked for.
let loaderCode: Promise<unknown> | undefined;
function loader(): Promise<NetworkImages> {
  loaderCode ??= import('../../platform/defaults/network_images');
  return loaderCode.then(() => platform.networkImages);
}

export async function clearNetworkImageCache(): Promise<void> {
  await (await loader()).clear();
}

export async function networkImageCacheUsage(): Promise<ImageCacheUsage> {
  return (await loader()).usage();
}

/** The longest a picture's load or its showing waits for an idle moment. */
const START_LATEST_MS = 1000;

const toStart = new Set<() => void>();
let startsScheduled = false;

/**
 * Starts what waits while the idle period lasts, the rest in the next one. During a fling, nothing: the
 * cards fly past, and what is still on screen when it ends loads then. While a list scrolls slowly, one per
 * idle period, so that the answers come one by one too instead of a screenful of them in one frame.
 */
function startWaiting(deadline?: IdleDeadline): void {
  startsScheduled = false;
  if (flinging()) {
    startsScheduled = true;
    setTimeout(() => {
      startsScheduled = false;
      scheduleStarts();
    }, FLING_GAP_MS);
    return;
  }
  let room = scrolledLately() ? 1 : Number.POSITIVE_INFINITY;
  let started = 0;
  for (const start of toStart) {
    // One at least: an idle callback is an idle moment, whatever time it says is left.
    if (started > 0 && (room <= 0 || (deadline && deadline.timeRemaining() < 1))) break;
    toStart.delete(start);
    start();
    started++;
    room--;
  }
  scheduleStarts();
}

function scheduleStarts(): void {
  if (startsScheduled || toStart.size === 0) return;
  startsScheduled = true;
  // A page that is never idle (an animation, a busy phone) still gets its pictures, a little later.
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(startWaiting, { timeout: START_LATEST_MS });
  else setTimeout(startWaiting, 0);
}

/**
 * Starts `start` when the browser is idle, together with the other pictures asked for meanwhile: not
 * inside the frames of a list being scrolled, which has work enough. A card that scrolls past before then
 * never fetches at all. Answers the canceller.
 */
function startSoon(start: () => void): () => void {
  toStart.add(start);
  scheduleStarts();
  return () => toStart.delete(start);
}

type Loaded = { src?: string; failed: boolean };
const LOADING: Loaded = { failed: false };
const FAILED: Loaded = { failed: true };

/**
 * The address to show for `url`, or failed; released when the url changes or the widget goes. A network
 * address updates state once, when the loader answers; any other is answered at once.
 */
export function useNetworkImage(url: string): Loaded {
  const network = isNetworkUrl(url);
  const [got, setGot] = useState<{ url: string; src?: string; failed: boolean }>();
  useEffect(() => {
    if (!isNetworkUrl(url)) return;
    let live = true;
    let release: (() => void) | undefined;
    let cancelShow: (() => void) | undefined;
    const cancel = startSoon(() =>
      loader()
        .then((l) => l.load(url))
        .then(
          (h) => {
            if (!live) return h.release();
            release = h.release;
            // Showing it (a render, the picture's decode and paint) waits for the same kind of moment.
            cancelShow = startSoon(() => setGot({ url, src: h.src, failed: false }));
          },
          () => {
            if (live) setGot({ url, failed: true });
          },
        ),
    );
    return () => {
      live = false;
      cancel();
      cancelShow?.();
      release?.();
    };
  }, [url]);
  if (!url) return FAILED;
  if (!network) return { src: url, failed: false };
  // A reply for an earlier url is never shown for this one.
  return got?.url === url ? got : LOADING;
}

const size = (v: string | number | undefined) => (typeof v === 'number' ? `${v}px` : v);

function ErrorIcon() {
  return (
    <svg className="ni-error-icon" viewBox="0 0 48 48" fill="none" aria-hidden="true">
      <rect x="6" y="9" width="36" height="30" rx="4" stroke="currentColor" strokeWidth="3" />
      <path d="M11 33l9-10 6 7 4-4 7 7" stroke="currentColor" strokeWidth="3" strokeLinejoin="round" />
      <circle cx="32" cy="18" r="3" fill="currentColor" />
      <path d="M9 42L41 6" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

export function NetworkImage(props: NetworkImageProps) {
  const { url, fit = 'cover', fadeInMs = 200, placeholderFadeOutMs = 200 } = props;
  const { src, failed: loadFailed } = useNetworkImage(url);
  // The address whose bytes came but would not decode.
  const [undecodable, setUndecodable] = useState<string>();
  const failed = loadFailed || (src !== undefined && undecodable === src);
  // What a render knows. "ready" needs none: the picture's load sets it on the box, and a render that does
  // not change this value leaves the box's attribute alone.
  const rendered: NetworkImageState = failed ? 'failed' : 'loading';
  const box = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address resets the box even where the rendered value stays the same
  useLayoutEffect(() => {
    // A new address (a new image element) or a failure: whatever the box said of the last one goes.
    if (box.current) box.current.dataset.state = rendered;
  }, [src, rendered]);

  // Told once per address that fails to load, whatever callbacks the parent passes on each render.
  const callbacks = useRef({ onLoad: props.onLoad, onError: props.onError });
  callbacks.current = { onLoad: props.onLoad, onError: props.onError };
  useEffect(() => {
    if (loadFailed) callbacks.current.onError?.();
  }, [loadFailed]);

  return (
    <span
      ref={box}
      className={`ni-box${props.className ? ` ${props.className}` : ''}`}
      data-state={rendered}
      style={{
        width: size(props.width),
        height: size(props.height),
        borderRadius: size(props.radius),
        ...props.style,
      }}
    >
      {failed ? (
        <span className="ni-layer ni-fallback">{props.fallback ?? <DefaultFallback />}</span>
      ) : (
        <>
          <span
            className="ni-layer ni-placeholder"
            style={{ transitionDuration: `${placeholderFadeOutMs}ms` }}
          >
            {props.placeholder ?? <span className="ni-layer ni-grey" />}
          </span>
          {src && (
            <img
              // One element per address: a load event always belongs to the address shown.
              key={src}
              className="ni-img"
              src={src}
              alt={props.alt ?? ''}
              decoding="async"
              draggable={false}
              style={{ objectFit: fit, transitionDuration: `${fadeInMs}ms` }}
              onLoad={() => {
                if (box.current) box.current.dataset.state = 'ready';
                callbacks.current.onLoad?.();
              }}
              onError={() => {
                setUndecodable(src);
                callbacks.current.onError?.();
              }}
            />
          )}
        </>
      )}
    </span>
  );
}

function DefaultFallback() {
  return (
    <span className="ni-layer ni-grey">
      <ErrorIcon />
    </span>
  );
}
