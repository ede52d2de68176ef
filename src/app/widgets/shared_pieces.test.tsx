// @vitest-environment happy-dom
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { makeAutoObservable } from 'mobx';
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlassRound } from './glass_button';
import { GreyPage } from './grey_page';
import { LabelledValue } from './labelled_value';
import { LoadProgress } from './load_progress';
import { ManagedGridPage, SelectionBar } from './managed_grid_page';
import { MapPageCard, MapPageGlyph, MapPageOverlay, MapPageTopBar } from './map_page';
import { ResultHeaderBar } from './result_header';

// React warns about `act` in an environment that does not set this flag, so it is set before any
// test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const SVG = '<svg viewBox="0 0 24 24"><path d="M1 1h22v22H1z"/></svg>';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Returns the host, not the component's own element, so `host.firstElementChild` is the outermost
 * element the component drew. `act` flushes the render, and the DOM can be queried at once.
 */
function mount(el: ReactElement): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(el));
  return host;
}

/**
 * Accepts null so that a query can be passed straight in; if the selector found nothing, the call
 * throws and the test fails there. `act` applies the state changes the click causes before it
 * returns.
 */
const click = (el: Element | null) =>
  act(() => {
    (el as HTMLElement).click();
  });

/** A page with an overlay, counting its own renders. */
function OverlayPage({ page }: { page: { loading: { on: boolean }; renders: number } }) {
  // Counted in the render body, so each run of this component adds one. `page.loading.on` is read
  // only inside the `shown` function, not here, which is what lets the overlay follow it alone.
  page.renders++;
  return (
    <MapPageOverlay shown={() => page.loading.on} className="mx-overlay">
      x
    </MapPageOverlay>
  );
}

describe('the look in one place', () => {
  const appDir = resolve(import.meta.dirname, '..');
  // Walks the directory recursively and returns the full path of each `.css` file, at any depth.
  const sheets = (dir: string): string[] =>
    readdirSync(dir).flatMap((n) => {
      const p = join(dir, n);
      return statSync(p).isDirectory() ? sheets(p) : n.endsWith('.css') ? [p] : [];
    });
  const theme = readFileSync(resolve(import.meta.dirname, 'theme.css'), 'utf8');
  // A name counts as declared when a colon follows it. A use such as `var(--c-text)` has a bracket
  // there instead and is not taken for a declaration.
  const declared = new Set([...theme.matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1]));

  it('declares the constants on the root, and every sheet reads only constants it declares', () => {
    expect(theme).toMatch(/^:root \{/m);
    // Gathers the names used in `var(...)` across the whole app, but only those with the listed
    // prefixes. Other variables, such as the `--sp` and `--r` inside the `calc` values, are not
    // checked here.
    const read = new Set(
      sheets(appDir).flatMap((p) =>
        [...readFileSync(p, 'utf8').matchAll(/var\((--(?:c|fs|radius|shadow|accent)-[\w-]+)/g)].map(
          (m) => m[1],
        ),
      ),
    );
    // Guards the next check: if the walk or the pattern found nothing, the list of undeclared
    // names would be empty and pass without testing anything.
    expect(read.size).toBeGreaterThan(10);
    // Compares a list rather than a flag, so a failure prints the undeclared names.
    expect([...read].filter((v) => !declared.has(v))).toEqual([]);
  });

  it.each([
    ['--c-accent', '#206ff4'],
    ['--c-text', '#1a1a1a'],
    ['--c-page-grey', '#f5f5f5'],
    ['--fs-title', 'calc(34 * var(--sp))'],
    ['--radius-card', 'calc(20 * var(--r))'],
    ['--accent-gradient', 'linear-gradient(to bottom right, #70a1ff, #89e2ac)'],
  ])('%s is %s', (name, value) => {
    // Matches the sheet's literal text, so spacing, letter case and the closing semicolon count:
    // '#206FF4' would fail although it is the same colour.
    expect(theme).toContain(`${name}: ${value};`);
  });

  it('the shared sheets that read the constants bring them along', () => {
    for (const p of sheets(import.meta.dirname)) {
      const css = readFileSync(p, 'utf8');
      if (p.endsWith('theme.css') || !/var\(--(?:c|fs|radius|shadow)-/.test(css)) continue;
      expect(css, p).toMatch(/^@import ["']\.\/theme\.css["'];/);
    }
  });
});

describe('shared pieces', () => {
  it('the map page bar: back, the title as the heading, refresh', () => {
    const back = vi.fn();
    const refresh = vi.fn();
    const host = mount(<MapPageTopBar title="香山北坡环线" onBack={back} onRefresh={refresh} />);
    expect(host.querySelector('h1.mpg-title')?.textContent).toBe('香山北坡环线');
    click(host.querySelector('[aria-label="返回"]'));
    click(host.querySelector('[aria-label="刷新"]'));
    expect([back.mock.calls.length, refresh.mock.calls.length]).toEqual([1, 1]);
  });

  it('the map page card: a region named by its title, closed by its button, holding its content', () => {
    const close = vi.fn();
    const host = mount(
      <MapPageCard title="轨迹详情" onClose={close}>
        <p>总距离</p>
      </MapPageCard>,
    );
    const card = host.querySelector('section[aria-label="轨迹详情"]');
    expect(card?.querySelector('h2')?.textContent).toBe('轨迹详情');
    expect(card?.textContent).toContain('总距离');
    // The whole class string is compared, so an added class or a changed order fails here too.
    expect(host.firstElementChild?.className).toBe('frosted mpg-card');
    click(host.querySelector('[aria-label="关闭"]'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an icon', { icon: SVG }, '.mpg-glass-icon', ''],
    ['a text', { text: '3D' }, '.mx-glass-text.mpg-glass-text', '3D'],
  ])('a round map button shows %s', (_, props, selector, text) => {
    // An SVG has no text of its own, hence the empty string for the icon. A selector that matches
    // nothing gives undefined and fails in both cases.
    const host = mount(<MapPageGlyph {...props} textClassName="mx-glass-text" />);
    expect(host.querySelector(selector)?.textContent).toBe(text);
  });

  // `on` and `pressed` are independent: `on` adds the shared and the caller's active classes,
  // while `pressed` alone sets `aria-pressed`. The third case is lit but leaves the attribute out,
  // as for a button that is no toggle.
  it.each([
    [false, undefined, 'wg-bare-button wg-glass-button rr-glass-button', null],
    [true, true, 'wg-bare-button wg-glass-button rr-glass-button wg-glass-on rr-active', 'true'],
    [true, undefined, 'wg-bare-button wg-glass-button rr-glass-button wg-glass-on rr-active', null],
  ])('a glass round on=%s pressed=%s', (on, pressed, classes, ariaPressed) => {
    const tap = vi.fn();
    const host = mount(
      <GlassRound
        label="轨迹详情"
        decoration={{ background: 'red' }}
        on={on}
        pressed={pressed}
        className="rr-glass"
        buttonClassName="rr-glass-button"
        onClassName="rr-active"
        onTap={tap}
      >
        i
      </GlassRound>,
    );
    const button = host.querySelector('button')!;
    expect(button.className).toBe(classes);
    expect(button.getAttribute('aria-pressed')).toBe(ariaPressed);
    expect(host.firstElementChild?.className).toBe('frosted wg-glass rr-glass');
    click(button);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('a labelled value: the page classes, the label with its colon, the value in its colour', () => {
    const host = mount(<LabelledValue prefix="td" label="队长" value="山野行者" color="#4CAF50" />);
    // The full-width colon is not in the label passed in; the component adds it.
    expect(host.querySelector('.td-cell')?.textContent).toBe('队长：山野行者');
    // A DOM may hand the colour back as written or as rgb, so both forms pass: 4C, AF and 50 in
    // hex are 76, 175 and 80.
    expect(host.querySelector<HTMLElement>('.td-value')?.style.color).toMatch(/#4caf50|rgb\(76, 175, 80\)/i);
  });

  it.each([
    [false, ''],
    [true, '<div class="mpg-overlay rr-overlay">x</div>'],
  ])('an overlay is there only while shown (%s)', (shown, html) => {
    // Comparing the host's whole markup shows that a hidden overlay leaves no empty wrapper
    // behind.
    expect(
      mount(
        <MapPageOverlay shown={() => shown} className="rr-overlay">
          x
        </MapPageOverlay>,
      ).innerHTML,
    ).toBe(html);
  });

  it('an overlay comes and goes with what it reads, without its page drawn again', () => {
    // Only `loading` is observable. `renders` stays a plain number, so counting a render cannot
    // itself cause another one.
    const page = { loading: makeAutoObservable({ on: true }), renders: 0 };
    const host = mount(<OverlayPage page={page} />);
    expect(host.querySelector('.mpg-overlay.mx-overlay')).not.toBeNull();
    // The change comes from outside React, so it is wrapped in `act` to have the overlay's new
    // render in the DOM before the next query.
    act(() => {
      page.loading.on = false;
    });
    expect(host.querySelector('.mpg-overlay')).toBeNull();
    // Still the count from mounting: the observable is read within the overlay, so its change
    // redraws the overlay and not the page around it.
    expect(page.renders).toBe(1);
  });

  it('a grey page: the app bar titled, the page and scroll classes beside the shared ones', () => {
    const host = mount(
      <GreyPage title="设置" prefix="st">
        <ul />
      </GreyPage>,
    );
    expect(host.firstElementChild?.className).toBe('wg-grey-page st-page');
    expect(host.querySelector('h1')?.textContent).toBe('设置');
    // The prefix 'st' yields both `st-page` and `st-scroll`, and the child combinator requires the
    // content to sit directly in the scrolling element.
    expect(host.querySelector('main.wg-grey-scroll.st-scroll > ul')).not.toBeNull();
  });

  it('a load bar is filled to the progress', () => {
    const host = mount(<LoadProgress progress={0.4} prefix="wv" />);
    const bar = host.querySelector('.wv-progress[role="progressbar"]')!;
    // The value is the fraction as passed, not a percentage; the fill uses the same number as its
    // horizontal scale.
    expect(bar.getAttribute('aria-valuenow')).toBe('0.4');
    expect(bar.querySelector<HTMLElement>('.wv-progress-fill')?.style.transform).toBe('scaleX(0.4)');
  });

  it("a result header's bar: its back button named as given, the title between it and a space", () => {
    const back = vi.fn();
    const host = mount(
      <ResultHeaderBar title="答案解析" backLabel="返回考试首页" onBack={back} className="an-top-row" />,
    );
    const bar = host.querySelector('header.wg-result-bar.an-top-row')!;
    // Checks the order as well as the presence of the children: the title stands between the
    // button and a space that balances it.
    expect([...bar.children].map((e) => e.className)).toEqual([
      'wg-result-back',
      'wg-result-title',
      'wg-result-back-space',
    ]);
    click(bar.querySelector('[aria-label="返回考试首页"]'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a managed card page follows its manage mode: the action, and the bar only while managing', () => {
    // An observable model with just the state and actions this page and its bar need. The
    // components redraw from changes to it, and no prop changes after mounting.
    const c = makeAutoObservable({
      isManageMode: false,
      isAllSelected: false,
      selectedIds: new Set<string>(),
      toggleManageMode() {
        this.isManageMode = !this.isManageMode;
      },
      selectAll() {
        this.selectedIds = new Set(['1', '2']);
        this.isAllSelected = true;
      },
      deleteSelected: () => Promise.resolve(),
    });
    const host = mount(
      <ManagedGridPage title="活动" c={c} bar={<SelectionBar c={c} />}>
        <p>cards</p>
      </ManagedGridPage>,
    );
    // Looks the button up afresh on each call, so the test does not depend on React keeping the
    // same element between renders.
    const action = () => host.querySelector('.ab-action')!;
    expect(action().textContent).toBe('管理');
    expect(host.querySelector('.cm-body')?.textContent).toBe('cards');
    click(action());
    expect(action().textContent).toBe('取消');
    expect(host.querySelector('.cm-body')?.textContent).toContain('全选');
    // Called on the model directly, unlike the clicks, which get their `act` from the helper.
    act(() => c.selectAll());
    // The bar shows the size of the selection, here the two ids that `selectAll` put in.
    expect(host.querySelector('.cm-body')?.textContent).toContain('2');
    click(action());
    expect(action().textContent).toBe('管理');
    // An exact match, so nothing of the bar is left. The toggle does not clear `selectedIds`,
    // which shows that the mode alone decides whether the bar is there.
    expect(host.querySelector('.cm-body')?.textContent).toBe('cards');
  });
});
