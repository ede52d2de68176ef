import type { ReactNode } from 'react';
import { ACCENT_GRADIENT_CSS } from '../../../utils/accent';
import { FrostedGlassUtils } from '../../../utils/frosted_glass_utils';
import { ImageUtils } from '../../../utils/ImageUtils';
import { GlassRound } from '../../../widgets/glass_button';
import { TintedIcon } from '../../../widgets/tinted_icon';

/** The image of a round button: the selected drawing when there is one, else the plain one tinted. */
export function ButtonImage({
  image,
  selected,
  selectedImage,
}: {
  image: string;
  selected: boolean;
  selectedImage?: string;
}) {
  if (selectedImage) {
    const name = selected ? selectedImage : image;
    return <img className="map-glyph" src={ImageUtils.getImgPath(name)} alt="" data-icon={name} />;
  }
  return (
    <TintedIcon className="map-glyph" src={ImageUtils.getImgPath(image)} color={selected ? '#fff' : '#000'} />
  );
}

export interface GlassButtonProps {
  label: string;
  selected?: boolean;
  /** A static button acts as soon as the finger touches; the others when the tap completes. */
  isStatic?: boolean;
  onTap: () => void;
  children: ReactNode;
  index?: number;
}

/** A 90 w frosted round button of the map; selected it fills with the accent gradient. */
export function GlassButton({
  label,
  selected = false,
  isStatic = false,
  onTap,
  children,
  index,
}: GlassButtonProps) {
  const decoration = FrostedGlassUtils.frostedDecoration(1, {
    shape: 'circle',
    ...(selected ? { gradient: ACCENT_GRADIENT_CSS } : {}),
  });
  return (
    <GlassRound
      label={label}
      decoration={decoration}
      on={selected}
      pressed={isStatic ? undefined : selected}
      className="map-glass"
      buttonClassName="map-glass-button"
      onClassName="map-selected"
      index={index}
      onPointerDown={isStatic ? () => onTap() : undefined}
      // A static button has acted on touch already; a click without a pointer (the keyboard) still acts.
      onTap={(e) => {
        if (!isStatic || e.detail === 0) onTap();
      }}
    >
      {children}
    </GlassRound>
  );
}
