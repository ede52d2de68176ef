/**
 * SampleActivityCard: an outdoor activity as the likes, collections and activity pages show it: a 3 : 4
 * cover with the status label, the official badge or the organiser, and, below, the title, the date line,
 * the tag chips, the price and the sign-ups. Missing entries show as empty (0 sign-ups).
 * In the manage mode (`selected` given) the cover carries the selection mark; `onCoverTap` and `onTap`
 * are the cover's and the whole card's taps.
 */
import imageSvg from '@material-design-icons/svg/outlined/image.svg?raw';
import type { ReactNode } from 'react';
import { Glyph } from './glyph';
import { SelectionMark } from './manage_bar';
import { NetworkImage } from './network_image';
import './sample_activity_card.css';
import './ring.css';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The cover of a community card: the picture at 3 : 4 with a spinner while it loads and an icon when it fails. */
export function CoverImage({
  url,
  children,
  onTap,
}: {
  url: string;
  children?: ReactNode;
  onTap?: () => void;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the card's selection toggle; the bar's buttons do the same by keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div className="sc-cover" onClick={onTap} data-part="cover">
      <NetworkImage
        url={url}
        className="sc-cover-img"
        fadeInMs={150}
        placeholderFadeOutMs={50}
        placeholder={
          <span className="ni-layer sc-wait">
            <span className="wg-ring sc-spinner" />
          </span>
        }
        fallback={
          <span className="ni-layer sc-wait">
            <Glyph svg={imageSvg} className="wg-icon sc-failed" />
          </span>
        }
      />
      {children}
    </div>
  );
}

/** A circular avatar: a light grey disc while it loads, with a grey person when it fails. */
export function Avatar({ url, className }: { url: string; className?: string }) {
  return (
    <NetworkImage
      url={url}
      radius="50%"
      className={`sc-avatar${className ? ` ${className}` : ''}`}
      placeholder={<span className="ni-layer sc-avatar-wait" />}
      fallback={
        <span className="ni-layer sc-avatar-wait">
          <svg viewBox="0 0 24 24" className="sc-avatar-person" aria-hidden="true">
            <circle cx="12" cy="9" r="4" fill="currentColor" />
            <path d="M4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5z" fill="currentColor" />
          </svg>
        </span>
      }
    />
  );
}

export function SampleActivityCard(props: {
  row: Record<string, unknown>;
  /** Set in the manage mode: whether this row is selected. */
  selected?: boolean;
  /** Fill of the unselected mark. */
  idleMarkFill?: string;
  onCoverTap?: () => void;
  onTap?: () => void;
}) {
  const { row } = props;
  const tags = Array.isArray(row.tags) ? row.tags.filter((t): t is string => typeof t === 'string') : [];
  const enrollment = typeof row.enrollment === 'number' ? row.enrollment : 0;
  const organiser =
    row.isOfficial === true ? (
      <span className="sc-official">官方</span>
    ) : row.hasUser === true && typeof row.userName === 'string' && typeof row.userAvatar === 'string' ? (
      <span className="sc-organiser">
        <Avatar url={row.userAvatar} />
        <span className="sc-organiser-name">{row.userName}</span>
      </span>
    ) : null;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's selection toggle; the bar's buttons do the same by keyboard
    <article className="sc-card" data-id={text(row.id)} onClick={props.onTap}>
      <CoverImage url={text(row.imageUrl)} onTap={props.onCoverTap}>
        <span className="sc-status">{text(row.status)}</span>
        {props.selected !== undefined && (
          <SelectionMark selected={props.selected} idleFill={props.idleMarkFill} className="sc-mark" />
        )}
        {organiser && <span className="sc-bottom-left">{organiser}</span>}
      </CoverImage>
      <div className="sc-body">
        <h3 className="sc-title">{text(row.title)}</h3>
        <p className="sc-meta">{[text(row.date), text(row.departure), text(row.duration)].join(' · ')}</p>
        {tags.length > 0 && (
          <ul className="sc-tags">
            {tags.map((t) => (
              <li key={t} className="sc-tag">
                {t}
              </li>
            ))}
          </ul>
        )}
        <p className="sc-last">
          <span className="sc-price">{`¥${text(row.price)}/人`}</span>
          <span className="sc-enrolled">{`${enrollment}人已报名`}</span>
        </p>
      </div>
    </article>
  );
}
