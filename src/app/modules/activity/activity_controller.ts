import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Controller, nav } from '../../../kit';
import { ActivityApi, OTA_PAGE_SIZE } from '../../api/activity_api';
import { isJsonMap, type JsonMap } from '../../utils/global';
import { log } from '../../utils/logger';
import { ScrollController, type ScrollMetrics } from '../../widgets/scroll_controller';
import { buildSampleActivities } from './activity_samples';

/** How close to the end (CSS pixels) the grid asks for the next page. */
export const LOAD_MORE_DISTANCE = 200;

class PageFormatError extends Error {}

/** The items of a page and, when the page says, whether more follow. */
export function readPage(data: unknown): { items: JsonMap[] | undefined; hasMore: boolean | undefined } {
  let raw: unknown[] | undefined;
  let hasMore: boolean | undefined;
  if (Array.isArray(data)) {
    raw = data;
    hasMore = data.length >= OTA_PAGE_SIZE;
  } else if (isJsonMap(data)) {
    const v = 'list' in data && data.list !== undefined && data.list !== null ? data.list : data.data;
    if (v !== undefined && v !== null && !Array.isArray(v)) throw new PageFormatError('"list" 不是列表');
    raw = Array.isArray(v) ? v : [];
    if ('hasMore' in data) {
      if (typeof data.hasMore !== 'boolean') throw new PageFormatError('"hasMore" 不是布尔值');
      hasMore = data.hasMore;
    } else hasMore = raw.length >= OTA_PAGE_SIZE;
  } else return { items: undefined, hasMore: undefined };
  return { items: raw.map((it) => (isJsonMap(it) ? it : {})), hasMore };
}

/**
 * The activity list: pages of the server's activities, or the built-in samples whenever the first
 * page yields none. While the samples are shown no further page is asked for, so server items never
 * end up appended after them.
 */
export class ActivityController extends Controller {
  currentPage = 1;
  readonly pageSize = OTA_PAGE_SIZE;
  isLoading = false;
  hasMore = true;
  activityList: JsonMap[] = [];
  readonly scrollController = new ScrollController();
  readonly sampleActivities: readonly JsonMap[] = buildSampleActivities();
  /** True while the list shows the built-in samples. */
  showingSamples = false;

  constructor(readonly api: ActivityApi = ActivityApi._instance) {
    super();
    makeObservable(this, {
      activityList: observableShallow,
      isLoading: observable,
      hasMore: observable,
      loadOtaOrderList: action,
      loadMoreOtaOrderList: action,
    });
  }

  override onInit(): void {
    void this.loadOtaOrderList();
    this.own(this.scrollController.addListener((m) => this._onScroll(m)));
  }

  override onClose(): void {
    this.scrollController.dispose();
  }

  async loadOtaOrderList(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.currentPage = 1;
    this.hasMore = true;
    try {
      const r = await this.api.getOtaOrderList(1);
      log.debug('=======response=====', `code ${r.code}`);
      if ((r.code !== 0 && r.code !== 200) || !r.hasData) {
        runInAction(() => this.showSamples());
        return;
      }
      const { items, hasMore } = readPage(r.data);
      log.debug('=======data=====', `${items?.length ?? 0} items`);
      runInAction(() => {
        if (hasMore !== undefined) this.hasMore = hasMore;
        if (items && items.length > 0) {
          this.activityList = items;
          this.showingSamples = false;
        } else this.showSamples();
        this.currentPage = 1;
        if (this.activityList.length < this.pageSize) this.hasMore = false;
      });
    } catch (e) {
      log.debug('activity list: first page failed', e instanceof Error ? e.name : 'error');
      runInAction(() => this.showSamples());
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async loadMoreOtaOrderList(): Promise<void> {
    if (this.isLoading || !this.hasMore) return;
    this.isLoading = true;
    this.currentPage += 1;
    try {
      const r = await this.api.getOtaOrderList(this.currentPage);
      if ((r.code !== 0 && r.code !== 200) || !r.hasData) {
        runInAction(() => {
          this.hasMore = false;
        });
        return;
      }
      const { items, hasMore } = readPage(r.data);
      runInAction(() => {
        if (hasMore !== undefined) this.hasMore = hasMore;
        if (!items || items.length === 0) this.hasMore = false;
        else {
          this.activityList = [...this.activityList, ...items];
          if (items.length < this.pageSize) this.hasMore = false;
        }
      });
    } catch (e) {
      log.debug('activity list: next page failed', e instanceof Error ? e.name : 'error');
      runInAction(() => {
        this.hasMore = false;
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  refresh(): Promise<void> {
    return this.loadOtaOrderList();
  }

  /** `m`: what the scroll view told its listeners (the sizes it last observed, so no layout is read). */
  _onScroll(m: ScrollMetrics = this.scrollController.metrics): void {
    if (m.offset >= m.maxScrollExtent - LOAD_MORE_DISTANCE && !this.isLoading && this.hasMore) {
      void this.loadMoreOtaOrderList();
    }
  }

  openDetail(activity: JsonMap): void {
    void nav.toNamed('/activityDetail', activity);
  }

  /** The samples are the whole list: nothing is paged after them. */
  private showSamples(): void {
    this.activityList = [...this.sampleActivities];
    this.showingSamples = true;
    this.hasMore = false;
  }
}
