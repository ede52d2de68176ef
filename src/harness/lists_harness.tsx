import { runInAction } from 'mobx';
import type { ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { JsonMap } from '../app/utils/global';
import { registry, screenUnits } from '../kit';

/**
 * The app's long lists with as many items as a test asks for: each kind shows its page's own view and
 * controller, the controller filled with `n` made-up items instead of what its server or samples give.
 * `prepare` loads the page's code and makes the items; `show` builds the page and answers, once it has
 * painted, how long that took and how many elements the document holds.
 */
export type ListKind =
  | 'plain'
  | 'track'
  | 'activities'
  | 'feed'
  | 'collect'
  | 'posts'
  | 'activeList'
  | 'markPoints'
  | 'footprints'
  | 'aiChat'
  | 'examPaper';

/** What the page asked of its (stand-in) server, by the user's gestures: pulls, further pages, history. */
const calls = { refresh: 0, more: 0, history: 0 };
/** Set once the page is made: loads its start-up asks for are left out. */
let ready = false;

export interface ListOptions {
  /** Further pages (and history pages) come when the list asks for them: 20 items each, twice. */
  paging?: boolean;
}

interface Hosted {
  view: ComponentType;
  /** The element that scrolls the list, and along which axis. */
  scroller: string;
  horizontal?: boolean;
  /** Read from its end (a chat opens at its latest message): scrolled upwards, towards older items. */
  fromEnd?: boolean;
}

const cycle = <T extends object>(from: readonly T[], n: number, make: (t: T, i: number) => T): T[] =>
  Array.from({ length: n }, (_, i) => make(from[i % from.length]!, i));

let plainRows: string[] = [];

/** A page of plain rows, built all at once: what a list costs without any of the app around it. */
function PlainList() {
  return (
    <div className="plain-list" style={{ height: '100%', overflowY: 'auto' }}>
      {plainRows.map((r) => (
        <div key={r} style={{ padding: '12px 16px', borderBottom: '1px solid #eee' }}>
          {r}
        </div>
      ))}
    </div>
  );
}

/** Makes the page of `kind` with `n` items, registered as its route's binding would. */
async function make(kind: ListKind, n: number, o: ListOptions): Promise<Hosted> {
  switch (kind) {
    case 'plain':
      plainRows = Array.from({ length: n }, (_, i) => `第 ${i + 1} 行`);
      return { view: PlainList, scroller: '.plain-list' };
    case 'track': {
      const [{ MineExploreController }, { MineExploreView }] = await Promise.all([
        import('../app/modules/mine/mineExplore/mine_explore_controller'),
        import('../app/modules/mine/mineExplore/mine_explore_view'),
      ]);
      const c = new MineExploreController();
      c._loadRoutes = async () => {};
      c._loadImportedRoutes = async () => {};
      const tracks = (prefix: string): JsonMap[] =>
        Array.from({ length: n }, (_, i) => ({
          trackId: `${prefix}${i + 1}`,
          trackName: `${prefix === 't' ? '' : '刷新后 '}西湖环线 第${i + 1}段`,
          startTime: '2026-10-01 08:00:00',
          totalDistance: 3 + (i % 17) * 0.7,
          totalDuration: 1800 + (i % 11) * 600,
          status: i % 3,
        }));
      runInAction(() => {
        c.recordRoutes = tracks('t');
      });
      c.refresh = async () => {
        calls.refresh++;
        await pause(300);
        runInAction(() => {
          c.recordRoutes = tracks('r');
        });
      };
      registry.put(MineExploreController, c);
      return { view: MineExploreView, scroller: '.me-list' };
    }
    case 'activities': {
      const [{ ActivityController }, { ActivityView }, { buildSampleActivities }] = await Promise.all([
        import('../app/modules/activity/activity_controller'),
        import('../app/modules/activity/activity_view'),
        import('../app/modules/activity/activity_samples'),
      ]);
      const c = new ActivityController();
      const samples = buildSampleActivities();
      const page = (from: number, k: number) =>
        cycle(samples, k, (a, i) => ({ ...a, id: `a${from + i + 1}` }));
      // A pull reloads the first page: the same activities, made again.
      c.loadOtaOrderList = async () => {
        if (!ready) return;
        calls.refresh++;
        await pause(300);
        runInAction(() => {
          c.activityList = page(0, n);
        });
      };
      c.loadMoreOtaOrderList = async () => {
        calls.more++;
        runInAction(() => (c.isLoading = true));
        await pause(200);
        runInAction(() => {
          c.activityList = [...c.activityList, ...page(c.activityList.length, 20)];
          c.isLoading = false;
          c.hasMore = calls.more < 2;
        });
      };
      runInAction(() => {
        c.activityList = page(0, n);
        c.hasMore = o.paging === true;
      });
      registry.put(ActivityController, c);
      return { view: ActivityView, scroller: '.wg-masonry' };
    }
    case 'feed': {
      const [{ MainController }, { MainView }, { feedSamples }] = await Promise.all([
        import('../app/modules/main/main_controller'),
        import('../app/modules/main/main_page'),
        import('../app/modules/main/main_samples'),
      ]);
      const c = new MainController();
      const samples = [...feedSamples().values()].flat();
      const tabs = new Map([0, 1].map((t) => [t, cycle(samples, n, (s) => ({ ...s }))]));
      Object.defineProperty(c, 'tabContents', { value: tabs });
      registry.put(MainController, c);
      return { view: MainView, scroller: '.wg-masonry' };
    }
    case 'collect':
    case 'posts':
    case 'activeList':
    case 'markPoints': {
      const m = await managed(kind);
      const c = new m.type();
      registry.put(m.type, c);
      // The page's samples, repeated to `n` rows with ids of their own.
      m.setRows(
        c,
        cycle(m.rows(c), n, (r, i) => ({ ...r, id: `${i + 1}` })),
      );
      return { view: m.view, scroller: '.wg-masonry' };
    }
    case 'footprints': {
      const [{ FootprintListController }, { FootprintListView }, { FootprintModel }] = await Promise.all([
        import('../app/modules/footprint/footprint_list_controller'),
        import('../app/modules/footprint/footprint_list_view'),
        import('../app/data/models/footprint_model'),
      ]);
      const c = new FootprintListController();
      c.loadFootprints = async () => {};
      const places = ['断桥', '苏堤', '灵隐寺', '九溪烟树', '龙井村', '宝石山'];
      const footprint = (i: number) =>
        FootprintModel.fromJson({
          id: i + 1,
          userId: 7,
          longitude: 120.15 + (i % 100) * 0.001,
          latitude: 30.25,
          updateTime: '2026-10-01T08:00:00',
          title: `${places[i % places.length]}晨跑 ${i + 1}`,
          content: i % 2 ? '湖边的风很舒服，跑完一圈看日出。' : '',
          locationName: `杭州·${places[i % places.length]}`,
          checkInTime: '2026-10-01T08:00:00',
          createTime: '2026-10-01T08:00:00',
          isPublic: i % 4 ? 1 : 0,
          reviewStatus: 1,
          viewCount: i * 3,
          likeCount: i % 50,
          commentCount: i % 7,
          images: [],
        });
      c.loadMore = async () => {
        calls.more++;
        runInAction(() => (c.isLoadingMore = true));
        await pause(200);
        const at = c.footprints.length;
        runInAction(() => {
          c.footprints = [...c.footprints, ...Array.from({ length: 20 }, (_, i) => footprint(at + i))];
          c.isLoadingMore = false;
          c.hasMore = calls.more < 2;
        });
      };
      runInAction(() => {
        c.footprints = Array.from({ length: n }, (_, i) => footprint(i));
        c.isLoading = false;
        c.hasMore = o.paging === true;
      });
      registry.put(FootprintListController, c);
      return { view: FootprintListView, scroller: '.fl-list' };
    }
    case 'aiChat': {
      const [{ AiCenterController }, { AiCenterView }, { ChatMessage, MessageType }] = await Promise.all([
        import('../app/modules/aiCenter/ai_center_controller'),
        import('../app/modules/aiCenter/ai_center_view'),
        import('../app/modules/aiCenter/chat_message'),
      ]);
      const c = new AiCenterController();
      c.onInit = () => {};
      const at = new Date('2026-10-01T08:00:00+08:00');
      const message = (i: number) =>
        i % 2
          ? new ChatMessage(
              `第 ${i} 个回答：**龙井村**到九溪烟树约 3 公里，沿溪而下，适合新手。\n\n- 带水\n- 穿防滑鞋`,
              at,
              MessageType.ai,
              { id: i + 1 },
            )
          : new ChatMessage(`第 ${i + 1} 个问题：杭州周边适合新手的徒步路线有哪些？`, at, MessageType.user, {
              id: i + 1,
            });
      // An older page goes above the messages shown, numbered before them.
      let oldest = 100_000;
      c.loadHistory = async ({ append = false, page = 1 } = {}) => {
        if (!append) return;
        calls.history++;
        runInAction(() => {
          c.requestedPage = page;
          c.isLoadingHistory = true;
        });
        await pause(200);
        runInAction(() => {
          oldest -= 20;
          c.messages.splice(0, 0, ...Array.from({ length: 20 }, (_, i) => message(oldest + i)));
          c.isLoadingHistory = false;
          c.hasMore = calls.history < 2;
        });
      };
      runInAction(() => {
        c.messages.replace(Array.from({ length: n }, (_, i) => message(oldest + 1000 + i)));
        c.hasMore = o.paging === true;
      });
      registry.put(AiCenterController, c);
      return { view: AiCenterView, scroller: '.aic-list', fromEnd: true };
    }
    case 'examPaper': {
      const [{ MultipleController }, { MultipleView }] = await Promise.all([
        import('../app/modules/mine/multiple/multiple_controller'),
        import('../app/modules/mine/multiple/multiple_page'),
      ]);
      const c = new MultipleController();
      const questions = cycle(c.defaultQuestions, n, (q, i) => ({ ...q, id: i + 1 }));
      Object.defineProperty(c, 'defaultQuestions', { value: questions });
      registry.put(MultipleController, c);
      return { view: MultipleView, scroller: '.wg-pager', horizontal: true };
    }
  }
}

interface Managed {
  type: new () => object;
  view: ComponentType;
  rows: (c: object) => readonly JsonMap[];
  setRows: (c: object, rows: JsonMap[]) => void;
}

async function managed(kind: 'collect' | 'posts' | 'activeList' | 'markPoints'): Promise<Managed> {
  const field = <C,>(name: string) => ({
    rows: (c: object) => (c as Record<string, JsonMap[]>)[name]!,
    setRows: (c: object, rows: JsonMap[]) =>
      runInAction(() => {
        (c as Record<string, unknown>)[name] = rows as C;
      }),
  });
  // The managed pages name their rows by getters over the shared controller's own field.
  switch (kind) {
    case 'collect': {
      const [{ CollectController }, { CollectView }] = await Promise.all([
        import('../app/modules/mine/collect/collect_controller'),
        import('../app/modules/mine/collect/collect_page'),
      ]);
      return { type: CollectController, view: CollectView, ...field('rows') };
    }
    case 'posts': {
      const [{ MobileController }, { MobileView }] = await Promise.all([
        import('../app/modules/mine/mobile/mobile_controller'),
        import('../app/modules/mine/mobile/mobile_page'),
      ]);
      return { type: MobileController, view: MobileView, ...field('rows') };
    }
    case 'activeList': {
      const [{ ActiveController }, { ActiveView }] = await Promise.all([
        import('../app/modules/mine/active/active_controller'),
        import('../app/modules/mine/active/active_page'),
      ]);
      return { type: ActiveController, view: ActiveView, ...field('rows') };
    }
    case 'markPoints': {
      const [{ MarkPointsController }, { MarkPointsView }] = await Promise.all([
        import('../app/modules/mine/markPoints/mark_points_controller'),
        import('../app/modules/mine/markPoints/mark_points_page'),
      ]);
      return { type: MarkPointsController, view: MarkPointsView, ...field('markers') };
    }
  }
}

let root: Root | undefined;
let hosted: Hosted | undefined;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

const frames = (k = 2) =>
  new Promise<void>((done) => {
    const step = () => (--k <= 0 ? done() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });

/** Loads the page's code and makes its `n` items; builds nothing yet. */
export async function prepare(kind: ListKind, n: number, o: ListOptions = {}): Promise<void> {
  screenUnits.attach(window, document.documentElement);
  ready = false;
  hosted = await make(kind, n, o);
  ready = true;
  // What the pages' own start-up asked for is not the user's doing.
  calls.refresh = calls.more = calls.history = 0;
}

/** What the page asked for so far. */
export function asked(): typeof calls {
  return { ...calls };
}

/** The feed's other tab, as a tap on it selects it. */
export async function selectFeedTab(index: number): Promise<void> {
  const { MainController } = await import('../app/modules/main/main_controller');
  registry.find(MainController).selectTab(index);
}

/** Builds the prepared page; answers the time to its first paint and the document's element count then. */
export async function show(): Promise<{ ms: number; elements: number }> {
  const h = hosted;
  const host = document.getElementById('harness-root');
  if (!h || !host) throw new Error('prepare a list first');
  host.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column;overflow:hidden';
  const View = h.view;
  const t0 = performance.now();
  root ??= createRoot(host);
  root.render(
    <div
      data-route="/harness-list"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <View />
    </div>,
  );
  await frames(2);
  const ms = performance.now() - t0;
  // A list read from its end opens at its top and then goes to its end itself (a chat's jump to its
  // newest message): the reader scrolls it from there, not before.
  if (h.fromEnd) await atEnd(h.scroller);
  // Cards measured in the first frame may build their neighbours in the next ones.
  await frames(3);
  return { ms, elements: document.getElementsByTagName('*').length };
}

/** Settles once the scroller stands at its end, or after three seconds. */
async function atEnd(selector: string): Promise<void> {
  const until = performance.now() + 3000;
  for (;;) {
    const el = document.querySelector<HTMLElement>(selector);
    if (el && el.scrollHeight > el.clientHeight && el.scrollTop >= el.scrollHeight - el.clientHeight - 1)
      return;
    if (performance.now() > until) return;
    await frames(1);
  }
}

/**
 * Scrolls the list `steps` frames by `px` each (a page at a time for a pager) and answers the frame
 * times seen meanwhile, in milliseconds.
 */
export async function scroll(steps: number, px = 40): Promise<number[]> {
  const h = hosted;
  const el = h ? document.querySelector<HTMLElement>(h.scroller) : null;
  if (!h || !el) throw new Error('show a list first');
  if (h.horizontal) el.style.scrollSnapType = 'none';
  const times: number[] = [];
  let last = performance.now();
  for (let i = 0; i < steps; i++) {
    if (h.horizontal) el.scrollLeft += el.clientWidth / 8;
    else el.scrollTop += h.fromEnd ? -px : px;
    await frames(1);
    const now = performance.now();
    times.push(now - last);
    last = now;
  }
  return times;
}
