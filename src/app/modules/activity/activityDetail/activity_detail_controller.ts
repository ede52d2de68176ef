/*
 * Holds the state and actions of one visit to the activity detail page, together with the pure
 * rules the page uses for price, equipment tiles and title fading. The activity arrives as route
 * arguments when the controller starts, and the same map is handed on to sign-up. Scrolling flows
 * from the scroll controller into the title bar's opacity, and the carousel reports its page back
 * into the image index. Both subscriptions are made in `onInit` and undone in `onClose`.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller, nav, screenUnits } from '../../../../kit';
import { platform } from '../../../../platform/index';
import type { JsonMap } from '../../../utils/global';
import { avatarImageUrl } from '../../../utils/image_host';
import { log } from '../../../utils/logger';
import { ScrollController } from '../../../widgets/scroll_controller';
import { showSnackbar } from '../../../widgets/snackbar';
import { CarouselController } from './carousel_controller';

export const DETAIL_FALLBACK_TITLE = '官方大型活动｜乌孙古道徒步节';
export const CAROUSEL_PAGES = 9;
export const CONTACT_PHONE = '13812345678';
/** Design-height offsets between which the title bar fades in. */
export const FADE_FROM = 550;
export const FADE_TO = 650;

const PARTICIPANTS: Array<[string, string]> = [
  ['陈一鸣', ''],
  ['李晓雨', ''],
  ['王建国', '会长'],
  ['张思远', ''],
  ['刘芳', ''],
  ['赵磊', ''],
  ['孙悦', '副会长'],
  ['周小川', ''],
  ['吴婷', ''],
  ['郑浩', ''],
  ['冯雪', ''],
  ['何亮', ''],
  ['许静', ''],
  ['马骁', ''],
  ['林夕', ''],
];

const EQUIPMENT: Array<[string, string]> = [
  ['🎪', '帐篷'],
  ['🎒', '背包'],
  ['👟', '运动鞋'],
  ['🧥', '防雨衣'],
  ['🧢', '帽子'],
  ['🕶️', '墨镜'],
  ['🧤', '手套'],
  ['🧣', '围巾'],
  ['💧', '水壶'],
  ['🔦', '手电筒'],
  ['🧭', '指南针'],
  ['📷', '相机'],
  ['🥾', '登山靴'],
  ['🔪', '多功能刀'],
  ['🧰', '工具箱'],
  ['📱', '充电宝'],
  ['🍫', '能量棒'],
];

/** The equipment tiles to show and whether the "更多" tile closes them. */
export function visibleEquipment<T>(list: readonly T[], expanded: boolean): { items: T[]; more: boolean } {
  // With the 17 built-in items the page shows 4 tiles collapsed and 14 expanded, each time
  // followed by the closing tile, so the last three never appear here.
  const limit = expanded ? 14 : 4;
  return list.length > limit
    ? { items: list.slice(0, limit), more: true }
    : { items: [...list], more: false };
}

/** The price as a whole number, its fraction dropped; 500 when the activity has none that reads as one. */
export function wholePrice(v: unknown): number {
  // The pattern is stricter than `Number`, which would read blank text as 0 and '1e3' as 1000;
  // both give 500 here. '88.5' passes and ends as 88.
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^[+-]?\d+(\.\d+)?$/.test(v.trim())
        ? Number(v)
        : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 500;
}

/** The title bar's opacity at a scroll offset (pixels), with the fade band in pixels. */
export function fadeOpacity(offset: number, from: number, to: number): number {
  if (offset < from) return 0;
  if (offset > to) return 1;
  // With from 550 and to 650, an offset of 625 gives 75 / 100 = 0.75. The other branch is reached
  // only when both bounds equal the offset, where the division would be 0 / 0.
  return to > from ? (offset - from) / (to - from) : 1;
}

export class ActivityDetailController extends Controller {
  activityData: JsonMap = {};
  readonly signedUpCount = 15;
  readonly signUpQuota = 16;
  currentImageIndex = 0;
  isFavorite = false;
  isEquipmentExpanded = false;
  appBarOpacity = 0;
  readonly carouselController = new CarouselController();
  readonly scrollController = new ScrollController();
  /**
   * Only the first entry carries `isLeader`; on the others the key is missing, not false.
   */
  readonly participants: readonly JsonMap[] = PARTICIPANTS.map(([name, tag], i) => ({
    avatar: avatarImageUrl(150, `participant-${i + 1}`),
    name,
    tag,
    ...(i === 0 ? { isLeader: true } : {}),
  }));
  readonly equipmentList: readonly JsonMap[] = EQUIPMENT.map(([icon, name]) => ({ icon, name }));
  private detachScroll: (() => void) | undefined;

  constructor() {
    super();
    // `activityData` is left out, so replacing it later would not redraw the page; it is set once,
    // in `onInit`.
    makeObservable(this, {
      currentImageIndex: observable,
      isFavorite: observable,
      isEquipmentExpanded: observable,
      appBarOpacity: observable,
      toggleFavorite: action,
      toggleEquipmentExpanded: action,
      _onScroll: action,
    });
  }

  override onInit(): void {
    this.activityData = nav.routeArgs() ?? {};
    this.detachScroll = this.scrollController.addListener(() => this._onScroll());
    // The callback runs outside the class's declared actions, so the write gets a MobX action of
    // its own.
    this.carouselController.onPageChanged((p) => runInAction(() => (this.currentImageIndex = p)));
  }

  /**
   * Detaches before disposing, and clears the page callback so that a late carousel report does
   * not write to a closed controller. The optional call covers a close without a completed
   * `onInit`.
   */
  override onClose(): void {
    this.detachScroll?.();
    this.scrollController.dispose();
    this.carouselController.onPageChanged(undefined);
  }

  get title(): string {
    const t = this.activityData.title;
    return typeof t === 'string' && t !== '' ? t : DETAIL_FALLBACK_TITLE;
  }

  get price(): number {
    return wholePrice(this.activityData.price);
  }

  _onScroll(): void {
    // The band is converted on each scroll, so it follows the current screen units.
    this.appBarOpacity = fadeOpacity(
      this.scrollController.offset,
      screenUnits.h(FADE_FROM),
      screenUnits.h(FADE_TO),
    );
  }

  confirmRegistration(): void {
    void nav.toNamed('/signUp', this.activityData);
  }

  toggleFavorite(): void {
    this.isFavorite = !this.isFavorite;
  }

  toggleEquipmentExpanded(): void {
    this.isEquipmentExpanded = !this.isEquipmentExpanded;
  }

  goToEquipmentDetail(): void {
    void nav.toNamed('/equipment');
  }

  jumpToPage(index: number): void {
    // Keeps the target within 0 to 8: 12 becomes 8 and -1 becomes 0.
    this.carouselController.animateToPage(Math.max(0, Math.min(CAROUSEL_PAGES - 1, index)));
  }

  showLocation(): void {
    showSnackbar('导航', '打开地图导航');
  }

  share(): void {
    showSnackbar('分享', '分享功能开发中');
  }

  /** Puts the contact number on the clipboard and says whether it got there. */
  async showCopy(): Promise<void> {
    // Loaded on demand at a copy, and awaited before `platform.clipboard` is read.
    await import('../../../../platform/defaults/clipboard');
    try {
      await platform.clipboard.writeText(CONTACT_PHONE);
      showSnackbar('复制', '已复制到剪贴板');
    } catch (e) {
      // Logs only the error's name, not its message.
      log.warn('copy refused', e instanceof Error ? e.name : 'error');
      showSnackbar('复制', '复制失败，剪贴板不可用');
    }
  }
}
