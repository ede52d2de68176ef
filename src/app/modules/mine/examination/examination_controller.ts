import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, nav } from '../../../../kit';
import { UserApi } from '../../../api/user_api';
import { firstText, textOf } from '../../../data/models/exam_record';
import { isJsonMap, type JsonMap } from '../../../utils/global';
import { log } from '../../../utils/logger';
import { PageController } from '../../../widgets/page_controller';

/** A category as the page shows it and hands it to the paper: text keys to text values. */
export type CategoryMap = Record<string, string>;

const DEFAULT_SUB = '20题/次';
const MAX_TOP = 5;
const PAGE_SIZE = 16;

/** Shown in the grid while the server offers no other categories. */
export const BUILT_IN_SPORTS: readonly CategoryMap[] = (
  [
    ['徒步登山', 'tbds'],
    ['越野跑', 'yyp'],
    ['攀登雪山', 'pdxs'],
    ['越野骑行', 'yyqx'],
    ['攀冰', 'panbing'],
    ['冲浪/帆船', 'cl'],
    ['漂流/溯溪', 'pl'],
    ['潜水', 'qs'],
    ['滑雪', 'hx'],
    ['滑冰', 'hb'],
    ['跳伞', 'pht'],
    ['滑翔伞', 'hxs'],
    ['环骑骑行', 'hlqx'],
    ['攀岩', 'py'],
    ['皮划艇/桨板', 'pht'],
    ['滑板', 'hb'],
    ['飞盘', 'fp'],
    ['露营', 'luying'],
    ['垂钓', 'cd'],
  ] as const
).map(([title, icon]) => ({ title, icon, sub: DEFAULT_SUB }));

const isPinned = (e: JsonMap) => e.isPinned === 1 || e.isPinned === '1' || e.isPinned === true;

function sub(e: JsonMap): string {
  const count = textOf(e.questionCount);
  if (count !== undefined) return `${count}题/次`;
  return textOf(e.sub) ?? DEFAULT_SUB;
}

const categoryId = (e: JsonMap) => firstText(e, 'id', 'categoryId') ?? '';
const paperName = (e: JsonMap) => firstText(e, 'paperName', 'categoryName', 'name', 'title') ?? '';

function topCard(e: JsonMap, position: number): CategoryMap {
  return {
    categoryId: categoryId(e),
    categoryName: firstText(e, 'categoryName', 'name', 'title') ?? '',
    paperName: paperName(e),
    sub: sub(e),
    icon: textOf(e.icon) ?? `img-title-${String(position).padStart(2, '0')}`,
  };
}

function sportsCell(e: JsonMap): CategoryMap {
  return {
    categoryId: categoryId(e),
    title: firstText(e, 'categoryName', 'name', 'title') ?? '',
    paperName: paperName(e),
    icon: textOf(e.categoryCode) ?? 'tbds',
    sub: sub(e),
  };
}

/** An entry without an icon is shown, and handed over, with the frisbee's. */
const withIcon = (m: CategoryMap): CategoryMap => (m.icon ? m : { ...m, icon: 'fp' });

/** The exam home page: pinned categories as cards, the others as a paged grid of sports. */
export class ExaminationController extends Controller {
  isLoading = false;
  topCategories: CategoryMap[] = [];
  sportCategories: CategoryMap[] = [];
  sportsPageIndex = 0;
  /** Drives the sports grid's pages; a swipe reports its page here. */
  readonly sportsPager = new PageController(0);

  constructor() {
    super();
    this.sportsPager.onPageChanged((i) => this.setSportsPage(i));
    makeObservable(this, {
      isLoading: observable,
      topCategories: observableRef,
      sportCategories: observableRef,
      sportsPageIndex: observable,
      sportsPages: computed,
      _processCategories: action,
      setSportsPage: action,
    });
  }

  override onInit(): void {
    void this.loadExamCategories();
  }

  override onClose(): void {
    this.sportsPager.dispose();
  }

  async loadExamCategories(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    try {
      const r = await UserApi._instance.getExamCategories();
      if (!r.isOk() || !r.hasData) return;
      const data = r.data;
      let list: unknown[] = [];
      if (Array.isArray(data)) list = data;
      else if (isJsonMap(data) && Object.hasOwn(data, 'list')) {
        const inner = data.list;
        if (inner === null || inner === undefined) list = [];
        else if (Array.isArray(inner)) list = inner;
        else throw new Error('"list" is not a list');
      }
      if (!this.isClosed) this._processCategories(list);
    } catch (e) {
      log.debug('考试分类加载失败', e);
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  _processCategories(list: readonly unknown[]): void {
    const pinned: JsonMap[] = [];
    const others: JsonMap[] = [];
    for (const e of list) {
      if (!isJsonMap(e)) continue;
      (isPinned(e) ? pinned : others).push(e);
    }
    this.topCategories = pinned.slice(0, MAX_TOP).map((e, i) => topCard(e, i + 1));
    this.sportCategories = others.map(sportsCell);
  }

  /** One or two pages of the grid: the first 16 entries, then all the rest. */
  get sportsPages(): CategoryMap[][] {
    const source = this.sportCategories.length > 0 ? this.sportCategories : BUILT_IN_SPORTS;
    const cells = source.map(withIcon);
    return cells.length > PAGE_SIZE ? [cells.slice(0, PAGE_SIZE), cells.slice(PAGE_SIZE)] : [cells];
  }

  setSportsPage(index: number): void {
    this.sportsPageIndex = index;
  }

  /** Opens the paper of a card or a cell, with its map as the argument. */
  openCategory(category: CategoryMap): void {
    void nav.toNamed('/multiple', { ...category });
  }
}
