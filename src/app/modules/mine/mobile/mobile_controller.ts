import { action, makeObservable } from 'mobx';
import { placeholderImageUrl } from '../../../utils/image_host';
import { ManagedListController, type ManagedRow } from '../../../utils/managed_list';

/** id, title, author, video, track summary (distance, duration), cover height, picture variant. */
type Sample = [string, string, string, boolean, [string, string] | undefined, number, number];

const SAMPLES: readonly Sample[] = [
  ['1', '和搭子一起来挑战3000米的攀岩', '岩上的风', true, undefined, 600, 601],
  ['2', '平民职业推荐,新手区入坑最优', '轮滑小满', false, undefined, 500, 602],
  ['3', '平民职业推荐,新手区入坑最优', '轮滑小满', false, ['2.04公里', '01:20:30'], 700, 603],
  ['4', '自由的滑轮爱好者', '周末刷街', false, undefined, 550, 604],
  ['5', 'BMX极限运动挑战', '单车阿凯', false, undefined, 650, 605],
  ['6', '探索壮美峡谷风光', '峡谷行者', false, undefined, 600, 606],
];

/** The six sample posts, as new records with 99 likes each. */
export function postSamples(): ManagedRow[] {
  return SAMPLES.map(([id, title, author, hasVideo, track, height, n]) => ({
    id,
    imageUrl: placeholderImageUrl(400, height, n),
    title,
    author,
    authorAvatar: placeholderImageUrl(100, 100, n + 100),
    likes: 99,
    hasVideo,
    hasOverlay: track !== undefined,
    ...(track ? { distance: track[0], duration: track[1] } : {}),
  }));
}

/** The posts page: sample posts that can be liked, and a manage mode that deletes selected posts. */
export class MobileController extends ManagedListController<ManagedRow> {
  constructor() {
    super();
    makeObservable(this, { toggleLike: action });
  }

  get dynamicList(): readonly ManagedRow[] {
    return this.rows;
  }

  protected samples(): ManagedRow[] {
    return postSamples();
  }

  /** Puts the six samples back with their counts at 99; the mode and the selection stay. */
  _loadDynamicList(): void {
    this.reloadRows();
  }

  /** One more like; in the manage mode a tap on the like group selects instead. */
  toggleLike(id: string): void {
    if (this.isManageMode) {
      this.toggleSelect(id);
      return;
    }
    const i = this.rows.findIndex((p) => p.id === id);
    if (i < 0) return;
    const post = this.rows[i]!;
    const likes = typeof post.likes === 'number' ? post.likes : 0;
    // A new record in the list's slot: the card observing the list shows the new count.
    this.rows[i] = { ...post, likes: likes + 1 };
  }

  deleteSelected(): Promise<void> {
    return this.confirmAndRemoveSelected();
  }
}
