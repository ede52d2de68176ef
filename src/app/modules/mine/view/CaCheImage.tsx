import { type ReactNode, useEffect, useState } from 'react';
import { platform } from '../../../../platform/index';
import { isNetworkUrl } from '../../../../platform/network_image';
import { OfflineMediaHelper } from '../../../utils/offline_media_helper';
import { NetworkImage } from '../../../widgets/network_image';

export interface CaCheImageProps {
  url: string;
  /** CSS lengths (design units through `calc(… * var(--w))`) or pixels. */
  width: string | number;
  height: string | number;
  placeholder?: ReactNode;
  radius?: string | number;
  className?: string;
}

export const _isNetworkUrl = (url: string): boolean => isNetworkUrl(url);

const size = (v: string | number | undefined) => (typeof v === 'number' ? `${v}px` : v);

/**
 * A file kept on the device, shown from its bytes: a browser has no addresses for such files.
 * A file that is missing or no picture shows the placeholder's grey box.
 */
function LocalFileImage(props: CaCheImageProps) {
  const path = OfflineMediaHelper.resolveAbsoluteSync(props.url);
  const [src, setSrc] = useState<{ path: string; url?: string }>({ path });
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    setSrc({ path });
    if (!path) return;
    platform.files.read(path).then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setSrc({ path, url: made });
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  const shown = src.path === path ? src.url : undefined;
  return (
    <span
      className={`ni-box${props.className ? ` ${props.className}` : ''}`}
      data-state={shown ? 'ready' : 'missing'}
      style={{ width: size(props.width), height: size(props.height), borderRadius: size(props.radius) }}
    >
      {shown ? (
        <img className="ni-img" src={shown} alt="" style={{ objectFit: 'cover', opacity: 1 }} />
      ) : (
        <span className="ni-layer ni-grey" />
      )}
    </span>
  );
}

/** A picture by web address (through the network-image loader and its cache) or a local file; always cover fit. */
export function CaCheImageWidget(props: CaCheImageProps) {
  if (_isNetworkUrl(props.url)) {
    return (
      <NetworkImage
        url={props.url}
        width={props.width}
        height={props.height}
        fit="cover"
        radius={props.radius}
        placeholder={props.placeholder}
        fadeInMs={200}
        placeholderFadeOutMs={200}
        className={props.className}
      />
    );
  }
  return <LocalFileImage {...props} />;
}
