/*
 * Shows a user's picture as a circle, or a bundled default picture when the address is empty.
 */
import { ImageUtils } from '../../../utils/ImageUtils';
import { CaCheImageWidget } from './CaCheImage';

/** `size` in design units. */
export function Avatar({ url, size }: { url: string; size: number }) {
  // A size of 144 gives a side of calc(144 * var(--w)) and a radius of 72 units, half the side.
  const side = `calc(${size} * var(--w))`;
  if (url) {
    return (
      <CaCheImageWidget
        url={url}
        width={side}
        height={side}
        radius={`calc(${size / 2} * var(--w))`}
        placeholder={<span className="ni-layer" style={{ background: '#EFEFEF' }} />}
        className="mine-avatar"
      />
    );
  }
  return (
    <img
      className="mine-avatar mine-avatar-default"
      src={ImageUtils.getAssetImage('img-touxiang')}
      alt=""
      style={{ width: side, height: side, objectFit: 'cover' }}
    />
  );
}
