import { useEffect, useState } from 'react';
import { platform } from '../../platform/index';

/** A picture read from a local file (a picked photo); released when the path changes or it goes. */
export function FileImage({ path, className, alt = '' }: { path: string; className?: string; alt?: string }) {
  const [src, setSrc] = useState<{ path: string; url: string } | undefined>();
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    platform.files.read(path).then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setSrc({ path, url: made });
      },
      () => {},
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  const url = src?.path === path ? src.url : undefined;
  return url ? (
    <img className={className} src={url} alt={alt} draggable={false} />
  ) : (
    <span className={className} />
  );
}
