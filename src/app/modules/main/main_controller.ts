import { action, computed, makeObservable, observable } from 'mobx';
import { Controller } from '../../../kit';
import { type FeedItem, feedSamples } from './main_samples';

export type { FeedItem } from './main_samples';

/** A feed tab: its label and the asset shown before it ("" for none). */
export type FeedTab = { name: string; icon: string };
/** A function entry: its label and its image path ("images/<asset>@3x.png"). */
export type FunctionIcon = { title: string; icon: string };

/** The discovery feed: five tabs of built-in sample cards and the row of function entries above them. */
export class MainController extends Controller {
  selectedTabIndex = 0;

  readonly tabs: readonly FeedTab[] = [
    { name: '关注', icon: '' },
    { name: '发现', icon: '' },
    { name: '上海', icon: 'icon-locate' },
    { name: '游记', icon: '' },
    { name: '直播', icon: '' },
  ];

  readonly functionIcons: readonly FunctionIcon[] = [
    { title: '导航探索', icon: 'images/icon-tab-01@3x.png' },
    { title: '标记点', icon: 'images/icon-tab-02@3x.png' },
    { title: 'Ai学习', icon: 'images/icon-tab-05@3x.png' },
    { title: '测试中心', icon: 'images/icon-tab-03@3x.png' },
    { title: '好友匹配', icon: 'images/icon-tab-04@3x.png' },
  ];

  readonly tabContents: ReadonlyMap<number, readonly FeedItem[]> = feedSamples();

  constructor() {
    super();
    makeObservable(this, {
      selectedTabIndex: observable,
      contentItems: computed,
      selectTab: action,
    });
  }

  /** The cards of the selected tab; those of the first tab when it has none. */
  get contentItems(): readonly FeedItem[] {
    return this.tabContents.get(this.selectedTabIndex) ?? this.tabContents.get(0) ?? [];
  }

  selectTab(index: number): void {
    this.selectedTabIndex = index;
  }
}
