/*
 * Draws the posts page as a grid of cards with a cover, a title, an author and a like button. The
 * view looks up its controller, passes it to the grid, the cards and the selection bar, and
 * reloads the samples on refresh. In manage mode a selection mark takes the place of the play
 * badge and a tap on the cover selects the post; outside it that tap does nothing. Post fields are
 * typed as unknown here, so each is checked or converted before it is drawn.
 */
import favoriteSvg from '@material-design-icons/svg/round/favorite.svg?raw';
import placeSvg from '@material-design-icons/svg/round/location_on.svg?raw';
import myLocationSvg from '@material-design-icons/svg/round/my_location.svg?raw';
import playSvg from '@material-design-icons/svg/round/play_arrow.svg?raw';
import scheduleSvg from '@material-design-icons/svg/round/schedule.svg?raw';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../kit';
import { Glyph } from '../../../widgets/glyph';
import { SelectionMark } from '../../../widgets/manage_bar';
import { ManagedGrid, ManagedGridPage, SelectionBar } from '../../../widgets/managed_grid_page';
import { Avatar, CoverImage } from '../../../widgets/sample_activity_card';
import { MobileController } from './mobile_controller';
import '../community_pages.css';

export { MobileBinding } from './mobile_binding';
export { MobileController } from './mobile_controller';

/**
 * Anything that is not a string becomes an empty string, so a lacking title or author draws as
 * blank, not as "undefined".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * As an observer the card follows the manage mode and its own membership in `selectedIds`
 * directly. The like count arrives through `post`, so it changes when the parent passes a new
 * record.
 */
const PostCard = observer(function PostCard({
  c,
  post,
}: {
  c: MobileController;
  post: Record<string, unknown>;
}) {
  const id = String(post.id);
  // The same fallback as in `toggleLike`: a post without a numeric count shows 0, and its first
  // like makes it 1.
  const likes = typeof post.likes === 'number' ? post.likes : 0;
  // The track strip needs `hasOverlay` and both values as strings. Among the samples that is post
  // 3 alone, with 2.04公里 and 01:20:30.
  const distance = post.distance;
  const duration = post.duration;
  return (
    <article className="sc-card" data-id={id}>
      <CoverImage url={text(post.imageUrl)} onTap={() => c.isManageMode && c.toggleSelect(id)}>
        {c.isManageMode ? (
          <SelectionMark selected={c.selectedIds.has(id)} idleFill="rgba(0, 0, 0, 0.3)" className="sc-mark" />
        ) : (
          post.hasVideo === true && (
            <span className="cm-play" data-badge="play">
              <Glyph svg={playSvg} tint="#222" className="wg-icon cm-play-icon" />
            </span>
          )
        )}
        {post.hasOverlay === true && typeof distance === 'string' && typeof duration === 'string' && (
          <span className="cm-track" data-strip="track">
            <Glyph svg={placeSvg} tint="#fff" className="wg-icon cm-track-icon" />
            <span>{distance}</span>
            <Glyph svg={scheduleSvg} tint="#fff" className="wg-icon cm-track-icon cm-track-gap" />
            <span>{duration}</span>
            <Glyph svg={myLocationSvg} tint="#fff" className="wg-icon cm-track-icon cm-track-end" />
          </span>
        )}
      </CoverImage>
      <div className="sc-body">
        <h3 className="sc-title">{text(post.title)}</h3>
        <div className="cm-author">
          <Avatar url={text(post.authorAvatar)} className="cm-author-avatar" />
          <span className="cm-author-name">{text(post.author)}</span>
          <button type="button" className="cm-like" aria-label="点赞" onClick={() => c.toggleLike(id)}>
            <Glyph svg={favoriteSvg} tint="#ff6b8a" className="wg-icon cm-heart" />
            <span data-field="likes">{String(likes)}</span>
          </button>
        </div>
      </div>
    </article>
  );
});

/**
 * The key is the post's id, not its position or record, so a like that replaces the record updates
 * the same card, and deleting one post does not remount the others.
 */
function _buildDynamicCard(c: MobileController, post: Record<string, unknown>) {
  return <PostCard key={String(post.id)} c={c} post={post} />;
}

const _buildBottomActionBar = (c: MobileController) => <SelectionBar c={c} />;

/** The posts page: sample posts to like, pulled down to start again, deleted in the manage mode. */
export const MobileView = Object.assign(
  observer(function MobileView() {
    // The lookup depends on the route's binding having registered the class beforehand.
    const c = useController(MobileController);
    return (
      <ManagedGridPage title="动态" c={c} bar={_buildBottomActionBar(c)}>
        <ManagedGrid
          // Read item by item here, so that a like (a new record in its slot) draws the grid again.
          items={c.dynamicList.slice()}
          renderItem={(post) => _buildDynamicCard(c, post)}
          c={c}
          storageKey="mobile_masonry"
          onRefresh={async () => c._loadDynamicList()}
        />
      </ManagedGridPage>
    );
  }),
  { _buildDynamicCard, _buildBottomActionBar },
);
