// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../../kit';
import { KitApp } from '../../../kit/app_view';
import { registerMapController } from '../map/map_page';
import { MineController } from '../mine/mine_controller';
import { HomeController } from './home_controller';
import { HomeView } from './home_view';

// When the mine page's code is first asked for.
const loads = vi.hoisted(() => [] as string[]);
// The factory runs when the module is first imported, so a name in `loads` marks the moment the
// page's code was asked for. `original()` then hands on the real module, so the page still works
// in the tests that show it.
vi.mock('../mine/mine_view', async (original) => {
  loads.push('mine_view');
  return original();
});

// React checks this flag when act() is used; without it, it warns that the environment is not set
// up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
/**
 * Runs `fn` inside an async act, so the state updates and effects it causes are flushed before the
 * awaited step resolves. The result of `fn` is dropped.
 */
const step = (fn: () => unknown) => act(async () => void (await fn()));
/**
 * Matches on the exact text. A name that no tab carries gives undefined despite the `!`, and the
 * test then fails at the click.
 */
const tab = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent === name)!;
/**
 * Reads the built tab slots in document order, as "0" for a shown one and "0 hidden" for one with
 * the hiding class. A tab whose page was never built has no entry.
 */
const slots = () =>
  [...document.querySelectorAll<HTMLElement>('[data-route="/home"] [data-tab]')].map(
    (s) => `${s.dataset.tab}${s.classList.contains('home-page-hidden') ? ' hidden' : ''}`,
  );

beforeEach(async () => {
  // The shell's own controllers, without the other pages' bindings: nothing else asks for the mine page.
  nav.setRoutes([
    {
      name: '/home',
      page: () => <HomeView />,
      binding: {
        dependencies: () => {
          registry.lazyPut(HomeController, () => new HomeController());
          registry.lazyPut(MineController, () => new MineController());
          registerMapController();
        },
      },
    },
  ]);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  // Unmounted before the registry is reset, so the effects' clean-up still finds its controllers.
  await step(() => root.unmount());
  host.remove();
  registry.reset();
});

const open = () =>
  step(() => {
    // The route is set before the first render in the same step, so the app is first drawn with
    // the home page on it.
    void nav.offAllNamed('/home');
    root.render(<KitApp nav={nav} />);
  });

describe('home shell tab pages', () => {
  it('asks for the mine page only once the map tab has painted and the start is idle', async () => {
    // Holds because this test comes first: `loads` is shared by the whole file and never emptied,
    // and the mocked module is loaded once, so a later test would find the name already there.
    expect(loads).toEqual([]);
    await open();
    expect(slots()).toEqual(['0']);
    expect(loads).toEqual([]);
    // Polls, because the request comes at some idle moment after the step has ended.
    await vi.waitFor(() => expect(loads).toEqual(['mine_view']));
    // Only its code: the page itself is built when its tab is first chosen.
    expect(slots()).toEqual(['0']);
    expect(registry.isCreated(MineController)).toBe(false);
  });

  it('builds each page once and keeps both, hiding the one not chosen', async () => {
    await open();
    // Kept so that the comparison at the end is by identity: a rebuilt map would look alike but be
    // another element.
    const map = document.querySelector('[data-map-view]');
    await step(() => tab('我的').click());
    expect(slots()).toEqual(['0 hidden', '1']);
    // The slot is there at once, but the page's own element may come later.
    await vi.waitFor(() => expect(document.querySelector('.mine-page')).not.toBeNull());
    const mine = document.querySelector('.mine-page');
    expect(mine?.textContent).toContain('我的');
    await step(() => tab('探索').click());
    expect(slots()).toEqual(['0', '1 hidden']);
    await step(() => tab('我的').click());
    // The same elements: nothing was built again.
    expect(document.querySelector('[data-map-view]')).toBe(map);
    expect(document.querySelector('.mine-page')).toBe(mine);
    // The page beside the screen takes no focus and is not read out, once the switch has been drawn.
    await step(() => new Promise((r) => setTimeout(r, 50)));
    const slot = (i: number) => document.querySelector<HTMLElement>(`[data-tab="${i}"]`)!;
    expect([slot(0).inert, slot(0).getAttribute('aria-hidden')]).toEqual([true, 'true']);
    expect([slot(1).inert, slot(1).getAttribute('aria-hidden')]).toEqual([false, 'false']);
  });

  it('switches the tab bar by the selected class alone: no element made, removed or given another style', async () => {
    await open();
    const bar = document.querySelector('.home-tabbar')!;
    const changes: string[] = [];
    // Records arrive in a microtask after the changes. The awaited steps leave time for that
    // before `disconnect`, which would drop undelivered ones.
    const watch = new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as Element;
        const where = el.className || el.nodeName;
        // Each entry ends in the attribute's name or the record's type, such as "home-tab class"
        // or "home-tabbar childList"; the checks below read that last word.
        changes.push(r.type === 'attributes' ? `${where} ${r.attributeName}` : `${where} ${r.type}`);
      }
    });
    watch.observe(bar, { subtree: true, childList: true, attributes: true, characterData: true });
    await step(() => tab('我的').click());
    await step(() => tab('探索').click());
    watch.disconnect();
    // Which look shows is the tabs' own class; `data-icon` only names it.
    const allowed = new Set(['class', 'aria-selected', 'data-icon']);
    // Added or removed nodes end in "childList" and text edits in "characterData", neither of
    // which is allowed, so they show up here along with a changed `style`.
    expect(changes.filter((c) => !allowed.has(c.split(' ').at(-1)!))).toEqual([]);
    expect(changes.filter((c) => c.endsWith(' class')).every((c) => c.startsWith('home-tab'))).toBe(true);
    // With no records at all the two checks above would pass without proving anything.
    expect(changes.length).toBeGreaterThan(0);
  });
});
