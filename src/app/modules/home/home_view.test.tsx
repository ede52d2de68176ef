// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav, registry } from '../../../kit';
import { KitApp } from '../../../kit/app_view';
import { HomeBinding, homeRestRegistered } from './home_binding';
import { HomeController } from './home_controller';
import { HomeView, loadMineView } from './home_view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
const step = (fn: () => unknown) => act(async () => void (await fn()));
const tabs = () =>
  [...document.querySelectorAll<HTMLElement>('[role="tab"]')].map(
    (t) => `${t.textContent}${t.getAttribute('aria-selected') === 'true' ? '*' : ''}`,
  );
const pageTitle = () => document.querySelector('[data-route="/home"] h1')?.textContent;

beforeEach(async () => {
  nav.setRoutes([{ name: '/home', page: () => <HomeView />, binding: HomeBinding }]);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await step(() => {
    void nav.offAllNamed('/home');
    root.render(<KitApp nav={nav} />);
  });
  // The mine tab's controller comes once the shell has been idle.
  await step(() => homeRestRegistered());
});

afterEach(async () => {
  await step(() => root.unmount());
  host.remove();
  registry.reset();
});

describe('home shell view', () => {
  it('shows the tapped tab page under the tab bar', async () => {
    expect(tabs()).toEqual(['探索*', '我的']);
    // Without consent the map tab is its consent gate.
    expect(pageTitle()).toBe('请先同意隐私政策');
    const mine = [...document.querySelectorAll<HTMLElement>('[role="tab"]')][1]!;
    await step(() => mine.click());
    expect(tabs()).toEqual(['探索', '我的*']);
    // The mine page's code loads on the tap when the idle moment has not brought it yet.
    await step(() => loadMineView());
    expect(document.querySelector('[data-route="/home"] .mine-section')?.textContent).toBe('我的');
  });

  it('hides the tab bar while hideTabBar is set and brings it back with the same tab', async () => {
    const home = registry.find(HomeController);
    await step(() => home.onTabTap(1));
    await step(() => runInAction(() => (home.hideTabBar = true)));
    expect(tabs()).toEqual([]);
    expect(document.querySelector('[data-route="/home"] .mine-section')?.textContent).toBe('我的');
    await step(() => runInAction(() => (home.hideTabBar = false)));
    expect(tabs()).toEqual(['探索', '我的*']);
  });
});
