import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, nav } from '../../../kit';
import { FootprintApi } from '../../api/footprint_api';
import { errorText } from '../../api/tool/api';
import type { ApiResponse } from '../../api/tool/api_response';
import type { FootprintModel, FootprintPageResponse, IsoDateTime } from '../../data/models/footprint_model';
import { DialogUtils } from '../../utils/dialog_utils';
import { showSnackbar } from '../../widgets/snackbar';
import { GREEN, RED } from './footprint_controller';

const bottom = { position: 'bottom' as const };
const green = { position: 'bottom' as const, background: GREEN, color: '#FFFFFF' };
const red = { position: 'bottom' as const, background: RED, color: '#FFFFFF' };

/** How long ago a time was: days under a week, then month-day; hours; minutes; "刚刚". */
export function formatAge(time: IsoDateTime, now: number = Date.now()): string {
  // A time ahead of the clock reads as just now.
  const ms = Math.max(0, now - time.epochMs);
  const days = Math.trunc(ms / 86_400_000);
  if (days >= 1) {
    if (days < 7) return `${days}天前`;
    const d = new Date(time.epochMs);
    return `${d.getMonth() + 1}-${d.getDate()}`;
  }
  const hours = Math.trunc(ms / 3_600_000);
  if (hours >= 1) return `${hours}小时前`;
  const minutes = Math.trunc(ms / 60_000);
  return minutes < 1 ? '刚刚' : `${minutes}分钟前`;
}

/** The user's footprints and drafts, a page at a time. */
export class FootprintListController extends Controller {
  footprints: FootprintModel[] = [];
  isLoading = false;
  isLoadingMore = false;
  hasMore = true;
  currentTab = 0;
  currentPage = 1;
  /** A further page failed: the footer stops asking and offers a retry. */
  loadMoreFailed = false;

  readonly footprintApi = FootprintApi._instance;
  /** Bumped by every load: a reply of an older load fills nothing. */
  private loadSeq = 0;

  constructor() {
    super();
    makeObservable(this, {
      footprints: observable,
      isLoading: observable,
      isLoadingMore: observable,
      hasMore: observable,
      currentTab: observable,
      loadMoreFailed: observable,
    });
  }

  override onInit(): void {
    void this.loadFootprints({ refresh: true });
  }

  /**
   * One page of the selected tab. A first-page load (refresh, tab switch) takes over from a load
   * still running, whose reply then counts for nothing; a further page asked for while any load
   * runs is dropped.
   */
  async loadFootprints({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (!refresh && (this.isLoading || this.isLoadingMore)) return;
    const seq = ++this.loadSeq;
    const tab = this.currentTab;
    runInAction(() => {
      if (refresh) {
        this.currentPage = 1;
        this.hasMore = true;
        this.footprints = [];
        this.isLoadingMore = false;
      }
      this.loadMoreFailed = false;
      if (refresh) this.isLoading = true;
      else this.isLoadingMore = true;
    });
    const page = this.currentPage;
    const latest = () => seq === this.loadSeq && !this.isClosed;
    try {
      const r: ApiResponse<FootprintPageResponse> =
        tab === 0 ? await this.footprintApi.getMyFootprints(page) : await this.footprintApi.getMyDrafts(page);
      if (!latest()) return;
      const data = r.data;
      if (r.code === 200 && data) {
        runInAction(() => {
          this.footprints = refresh ? [...data.records] : [...this.footprints, ...data.records];
          this.hasMore = data.current < data.pages;
          if (this.hasMore) this.currentPage += 1;
        });
      } else {
        showSnackbar('加载失败', r.message, bottom);
        if (!refresh) runInAction(() => (this.loadMoreFailed = true));
      }
    } catch (e) {
      if (!latest()) return;
      showSnackbar('错误', `加载失败: ${errorText(e)}`, bottom);
      if (!refresh) runInAction(() => (this.loadMoreFailed = true));
    } finally {
      if (latest()) {
        runInAction(() => {
          this.isLoading = false;
          this.isLoadingMore = false;
        });
      }
    }
  }

  refresh(): Promise<void> {
    return this.loadFootprints({ refresh: true });
  }

  async loadMore(): Promise<void> {
    if (this.hasMore) await this.loadFootprints();
  }

  /** The footer's retry after a failed further page. */
  retryMore(): Promise<void> {
    runInAction(() => (this.loadMoreFailed = false));
    return this.loadMore();
  }

  switchTab(index: number): void {
    if (index === this.currentTab) return;
    runInAction(() => (this.currentTab = index));
    void this.loadFootprints({ refresh: true });
  }

  async deleteFootprint(id: number): Promise<void> {
    try {
      const r = await this.footprintApi.deleteFootprint(id);
      if (r.code === 200) {
        runInAction(() => (this.footprints = this.footprints.filter((f) => f.id !== id)));
        showSnackbar('成功', this.currentTab === 1 ? '草稿已删除' : '足迹已删除', green);
      } else showSnackbar('失败', r.message, bottom);
    } catch (e) {
      showSnackbar('错误', `删除失败: ${errorText(e)}`, bottom);
    }
  }

  async publishDraft(id: number): Promise<void> {
    let confirmed = false;
    await DialogUtils.showConfirm('确定要发布这条草稿吗？', () => (confirmed = true), {
      title: '发布草稿',
      confirmText: '发布',
      cancelText: '取消',
    });
    if (!confirmed) return;
    try {
      const r = await this.footprintApi.publishDraft(id);
      if (r.code === 200) {
        showSnackbar('成功', '足迹已发布', green);
        await this.refresh();
      } else showSnackbar('失败', r.message, bottom);
    } catch (e) {
      showSnackbar('错误', `发布失败: ${errorText(e)}`, bottom);
    }
  }

  async resubmitForReview(id: number): Promise<void> {
    try {
      const r = await this.footprintApi.resubmitForReview(id);
      if (r.code === 200) {
        showSnackbar('成功', '已重新提交审核', green);
        await this.refresh();
      } else showSnackbar('失败', r.message, red);
    } catch (e) {
      showSnackbar('错误', `提交失败: ${errorText(e)}`, red);
    }
  }

  viewFootprintDetail(footprint: FootprintModel): void {
    showSnackbar('足迹详情', footprint.title, bottom);
  }

  /** The composer, for a new footprint or a draft; a save there reloads the list from page 1. */
  async openComposer(draft?: FootprintModel): Promise<void> {
    const result = await nav.toNamed('/footprint', draft ? { draft } : {});
    if (result === true) void this.refresh();
  }
}
