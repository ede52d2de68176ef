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
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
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
function loader(): Promise<NetworkImages> {
  return import('../../platform/defaults/network_images').then(() => platform.networkImages);
}

export async function clearNetworkImageCache(): Promise<void> {
  await (await loader()).clear();
}

export async function networkImageCacheUsage(): Promise<ImageCacheUsage> {
  return (await loader()).usage();
}

/** Runs `fn` once the browser is idle after this frame (soon in any case); answers the canceller. */
function afterFrame(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 120 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

/** The address to show for `url`, or failed; released when the url changes or the widget goes. */
export function useNetworkImage(url: string): { src?: string; failed: boolean } {
  const [got, setGot] = useState<{ url: string; src?: string; failed: boolean }>({ url, failed: false });
  useEffect(() => {
    if (!url) {
      setGot({ url, failed: true });
      return;
    }
    if (!isNetworkUrl(url)) {
      setGot({ url, src: url, failed: false });
      return;
    }
    setGot({ url, failed: false });
    let live = true;
    let release: (() => void) | undefined;
    const start = () =>
      loader()
        .then((l) => l.load(url))
        .then(
          (h) => {
            if (!live) return h.release();
            release = h.release;
            setGot({ url, src: h.src, failed: false });
          },
          () => {
            if (live) setGot({ url, failed: true });
          },
        );
    // The fetch, the blob and the cache write start after the frame that built the picture (a card
    // scrolled into a list's margin), not inside it.
    const cancel = afterFrame(start);
    return () => {
      live = false;
      cancel();
      release?.();
    };
  }, [url]);
  // A reply for an earlier url is never shown for this one.
  return got.url === url ? got : { failed: false };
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
  const { url, fit = 'cover', fadeInMs = 200, placeholderFadeOutMs = 200, onLoad, onError } = props;
  const { src, failed: loadFailed } = useNetworkImage(url);
  const [shown, setShown] = useState<{ src?: string; state: NetworkImageState }>({ state: 'loading' });
  const failed = loadFailed || (shown.src === src && shown.state === 'failed');
  const state: NetworkImageState = failed ? 'failed' : shown.src === src && src ? shown.state : 'loading';

  // Told once per address that fails to load, whatever callback the parent passes on each render.
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;
  useEffect(() => {
    if (loadFailed) onErrorRef.current?.();
  }, [loadFailed]);

  return (
    <span
      className={`ni-box${props.className ? ` ${props.className}` : ''}`}
      data-state={state}
      style={{
        width: size(props.width),
        height: size(props.height),
        borderRadius: size(props.radius),
        ...props.style,
      }}
    >
      {state === 'failed' ? (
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
              className="ni-img"
              src={src}
              alt={props.alt ?? ''}
              decoding="async"
              draggable={false}
              style={{ objectFit: fit, transitionDuration: `${fadeInMs}ms` }}
              onLoad={() => {
                setShown({ src, state: 'ready' });
                onLoad?.();
              }}
              onError={() => {
                setShown({ src, state: 'failed' });
                onError?.();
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
