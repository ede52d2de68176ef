// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, overlays } from '../../kit';
import { KitApp } from '../../kit/app_view';
import { FakePreferencesBackend } from '../../platform/fake/preferences_fake';
import { Preferences } from '../../platform/preferences';
import { DialogUtils, LOCATION_PURPOSE_KEY } from './dialog_utils';
import { Global } from './global';

// React warns about state updates wrapped in act unless this global flag is true.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let backend: FakePreferencesBackend;
const events: string[] = [];

/**
 * Names of the open dialogs in document order, so a dialog opened later is expected further back
 * in the list.
 */
const dialogs = () =>
  [...document.querySelectorAll<HTMLElement>('[data-dialog]')].map((d) => d.dataset.dialog);
const button = (text: string) => {
  const b = [...document.querySelectorAll('button')].find((x) => x.textContent === text);
  if (!b) throw new Error(`no button ${text}`);
  return b;
};
/**
 * Awaiting inside an async act flushes the renders and promise callbacks that fn sets off before
 * the test goes on. fn must not return a promise that settles only when a dialog closes, because
 * act would wait for it; such calls are marked void.
 */
const step = (fn: () => unknown) => act(async () => void (await fn()));
/**
 * Moves the fake clock inside act. The async variant lets promise callbacks run between timers,
 * which the sleep loops of the location notice depend on.
 */
const wait = (ms: number) => step(() => vi.advanceTimersByTimeAsync(ms));
const tap = (el: Element) => step(() => (el as HTMLElement).click());
const barrier = () => document.querySelectorAll('.kit-barrier')[0]!;
/**
 * Builds a callback that logs its name, with " (open)" added if a modal is still up when it runs.
 * An expected plain 'confirm' therefore also proves that the dialog had closed first.
 */
const note = (e: string) => () => {
  events.push(`${e}${overlays.hasModal ? ' (open)' : ''}`);
};

/**
 * Replaces both the backend and the global store. The store has to be opened here, since the
 * notice reads and writes the flag only while isOpen is true.
 */
async function usePrefs(seed: Record<string, boolean> = {}) {
  backend = new FakePreferencesBackend(seed);
  Global.prefs = new Preferences(backend);
  await Global.prefs.open();
}

beforeEach(async () => {
  vi.useFakeTimers();
  events.length = 0;
  await usePrefs();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await step(() => root.render(<KitApp nav={nav} />));
});

// DialogUtils and overlays are module state that outlives a test, so both are reset while the root
// is still mounted and the clock still fake. The module's toastKey is not reset: the first toast
// of a later test may ask the kit to close a key that is long gone.
afterEach(async () => {
  // A notice a test left open is not the next test's.
  DialogUtils._pendingLocationNotice = undefined;
  await step(() => overlays.clear());
  await step(() => root.unmount());
  host.remove();
  Global.prefs = undefined;
  vi.useRealTimers();
});

describe('showToast', () => {
  // The undefined row passes an empty options object, so the default of 2000 ms applies. Checking
  // at ms - 1 and again 1 ms later pins the exact moment of closing.
  it.each([
    [undefined, 2000],
    [5000, 5000],
  ])('with duration %s closes itself after %i ms', async (duration, ms) => {
    await step(() => DialogUtils.showToast('已保存', duration === undefined ? {} : { duration }));
    expect(document.querySelector('[data-dialog="toast"]')?.textContent).toBe('已保存');
    await wait(ms - 1);
    expect(dialogs()).toEqual(['toast']);
    await wait(1);
    expect(dialogs()).toEqual([]);
  });

  // The first toast would end at 2000 ms, the second, shown at 1500, at 3500. Waiting 1999 ms
  // reaches 3499, past the first deadline, so a leftover timer that closed the wrong toast would
  // be noticed.
  it('shows one toast at a time: a new one replaces the one showing and keeps its own time', async () => {
    const toasts = () => [...document.querySelectorAll('[data-dialog="toast"]')].map((t) => t.textContent);
    await step(() => DialogUtils.showToast('正在上传轨迹，请稍候...'));
    await wait(1500);
    await step(() => DialogUtils.showToast('导入成功'));
    expect(toasts()).toEqual(['导入成功']);
    expect(overlays.entries).toHaveLength(1);
    await wait(1999);
    expect(toasts()).toEqual(['导入成功']);
    await wait(1);
    expect(toasts()).toEqual([]);
  });

  // Only the key of the last toast is remembered for replacement, so the confirm survives both
  // calls while '已保存' gives way to '已删除'.
  it('a new toast leaves a dialog that is not a toast open', async () => {
    await step(() => void DialogUtils.showConfirm('删除这条轨迹？', note('confirm')));
    await step(() => DialogUtils.showToast('已保存'));
    await step(() => DialogUtils.showToast('已删除'));
    expect(dialogs()).toEqual(['confirm', 'toast']);
  });

  it('takes the first tap anywhere: the page beneath gets none', async () => {
    await step(() => DialogUtils.showToast('已保存'));
    await wait(20); // the page beneath turns inert once the toast's frame is drawn
    expect((document.querySelector('.kit-pages') as HTMLElement | null)?.inert).toBe(true);
    await tap(barrier());
    expect(dialogs()).toEqual([]);
  });

  // The confirm opens after the toast has gone, then the clock passes the toast's 2000 ms. Closing
  // early drops the timer, and the timer would close by key rather than take the topmost dialog.
  it.each([
    ['a tap', () => tap(barrier())],
    ['back', () => step(() => nav.handleBack())],
  ])('closed early by %s, its timer leaves a dialog opened since then alone', async (_how, close) => {
    await step(() => DialogUtils.showToast('已保存'));
    await close();
    await step(() => void DialogUtils.showConfirm('删除这条轨迹？', note('confirm')));
    await wait(2000);
    expect(dialogs()).toEqual(['confirm']);
  });

  it('its timer closes only the toast when a dialog opened over it', async () => {
    await step(() => DialogUtils.showToast('已保存'));
    await step(() => void DialogUtils.showConfirm('删除这条轨迹？', note('confirm')));
    await wait(2000);
    expect(dialogs()).toEqual(['confirm']);
  });
});

describe('showConfirm', () => {
  // The 'done' entry marks when showConfirm's promise completes. Since opts is spread last, a row
  // can override any of the defaults given here.
  const open = (opts: Parameters<typeof DialogUtils.showConfirm>[2] = {}) =>
    step(() => {
      void DialogUtils.showConfirm('删除这条轨迹？', note('confirm'), {
        onCancel: note('cancel'),
        onDismiss: note('dismiss'),
        ...opts,
      }).then(note('done'));
    });

  it('shows its defaults: title, content and the two buttons', async () => {
    await step(() => void DialogUtils.showConfirm('删除这条轨迹？', () => {}));
    const card = document.querySelector('[data-dialog="confirm"]')!;
    expect(card.querySelector('h2')?.textContent).toBe('提示');
    expect(card.querySelector('p')?.textContent).toBe('删除这条轨迹？');
    expect([...card.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '确定']);
  });

  // The click handler closes, then runs the action and onDismiss synchronously; the promise's
  // continuation comes later as a microtask, so 'done' is last.
  it.each([
    ['确定', ['confirm', 'dismiss', 'done']],
    ['取消', ['cancel', 'dismiss', 'done']],
  ])('a tap on %s closes the dialog first, then runs %j', async (text, order) => {
    await open();
    await tap(button(text));
    expect(events).toEqual(order);
  });

  // Back and the barrier bypass the card's handlers, so neither onCancel nor onDismiss runs.
  // Callers that need to know about such a close have to await the promise.
  it.each([
    ['the barrier', () => tap(barrier())],
    ['back', () => step(() => nav.handleBack())],
  ])('closed by %s runs none of the actions', async (_how, close) => {
    await open();
    await close();
    expect(dialogs()).toEqual([]);
    expect(events).toEqual(['done']);
  });

  // An empty log also shows that the promise is still pending, as 'done' is missing.
  it.each([
    ['back, when allowBackDismiss is false', { allowBackDismiss: false }, () => step(() => nav.handleBack())],
    ['the barrier, when barrierDismissible is false', { barrierDismissible: false }, () => tap(barrier())],
  ])('ignores %s', async (_what, opts, close) => {
    await open(opts);
    await close();
    expect(dialogs()).toEqual(['confirm']);
    expect(events).toEqual([]);
  });

  // Each action runs in its own try/catch that logs the error, so a throwing confirm cannot stop
  // the onDismiss after it.
  it('still runs onDismiss when the confirm action throws', async () => {
    await step(
      () =>
        void DialogUtils.showConfirm(
          'x',
          () => {
            throw new Error('boom');
          },
          { onDismiss: note('dismiss') },
        ),
    );
    await tap(button('确定'));
    expect(events).toEqual(['dismiss']);
  });
});

describe('ensureLocationPurposeAcknowledgedForAndroid', () => {
  // Returns a getter instead of the promise, so a test can look at the answer at any time;
  // undefined means still pending.
  const ask = () => {
    let answer: boolean | undefined;
    void DialogUtils.ensureLocationPurposeAcknowledgedForAndroid().then((a) => {
      answer = a;
    });
    return () => answer;
  };

  it('after an earlier acceptance answers true and shows nothing', async () => {
    await usePrefs({ [LOCATION_PURPOSE_KEY]: true });
    const answer = ask();
    await wait(0);
    expect(answer()).toBe(true);
    expect(dialogs()).toEqual([]);
  });

  // A refusal is not stored, and the shared promise is cleared once it settles. That is why the
  // second ask opens a fresh notice instead of returning the old false.
  it('"同意并继续" answers true and stores the flag; "暂不授权" answers false and the next call asks again', async () => {
    let answer = ask();
    await wait(20);
    expect(dialogs()).toEqual(['location-purpose']);
    await tap(button('暂不授权'));
    await wait(0);
    expect(answer()).toBe(false);
    expect(backend.named('set')).toEqual([]);

    answer = ask();
    await wait(20);
    await tap(button('同意并继续'));
    await wait(0);
    expect(answer()).toBe(true);
    expect(backend.stored.get(LOCATION_PURPOSE_KEY)).toBe('true');
  });

  it.each([
    ['同意并继续', true],
    ['暂不授权', false],
  ])('callers asking at the same moment share one notice and its answer (%s)', async (choice, want) => {
    const answers = [ask(), ask(), ask()];
    await wait(20);
    // A caller that comes while it is open joins it too.
    answers.push(ask());
    await wait(20);
    expect(dialogs()).toEqual(['location-purpose']);
    await tap(button(choice));
    // Separate notices would poll for an open dialog every 100 ms, so 200 ms is enough for a
    // second one to show up.
    await wait(200);
    expect(answers.map((a) => a())).toEqual([want, want, want, want]);
    expect(dialogs()).toEqual([]);
  });

  it('ignores back and taps outside its card', async () => {
    const answer = ask();
    await wait(20);
    await step(() => nav.handleBack());
    await tap(barrier());
    expect(dialogs()).toEqual(['location-purpose']);
    expect(answer()).toBeUndefined();
  });

  // The wait polls every 100 ms. After 550 ms the next check falls at 600, and the further 120 ms
  // cover it and the frame awaited before opening. Polling ends after 12 rounds, about 1200 ms,
  // and the notice then opens regardless, so the confirm must be closed before that.
  it('waits for an open dialog to close before it shows', async () => {
    await step(() => void DialogUtils.showConfirm('x', () => {}));
    const answer = ask();
    await wait(550);
    expect(dialogs()).toEqual(['confirm']);
    await tap(button('取消'));
    await wait(120);
    expect(dialogs()).toEqual(['location-purpose']);
    expect(answer()).toBeUndefined();
  });

  // A close from outside resolves the notice with undefined, which counts as no answer and leads
  // straight to the next attempt. The 160 ms pause follows only a thrown error, so 20 ms per round
  // suffices.
  it('opens again when something else closes it, and gives up after five times', async () => {
    const answer = ask();
    for (let i = 0; i < 5; i++) {
      await wait(20);
      expect(dialogs()).toEqual(['location-purpose']);
      await step(() => overlays.clear());
    }
    await wait(20);
    expect(answer()).toBe(false);
    expect(dialogs()).toEqual([]);
  });

  it('answers false after five failures to open, waiting 160 ms between them', async () => {
    const spy = vi.spyOn(overlays, 'showDialog').mockImplementation(() => {
      throw new Error('no overlay');
    });
    const answer = ask();
    await wait(20);
    expect(spy).toHaveBeenCalledTimes(1);
    await wait(159);
    expect(spy).toHaveBeenCalledTimes(1);
    // Each retry costs the 160 ms pause plus a frame, so the four remaining ones fit into 800 ms.
    // The fifth failure answers false without another pause.
    await wait(4 * 200);
    expect(spy).toHaveBeenCalledTimes(5);
    expect(answer()).toBe(false);
  });

  // Checks run at 0, 100, … 1200 ms, and the thirteenth gives up. Hence the answer is still
  // pending at 1100 ms and is false by 1300.
  it('answers false, storing nothing, when no overlay host appears within 12 retries', async () => {
    vi.spyOn(DialogUtils, 'hasUiContext').mockReturnValue(false);
    const answer = ask();
    await wait(1100);
    expect(answer()).toBeUndefined();
    await wait(200);
    expect(answer()).toBe(false);
    expect(dialogs()).toEqual([]);
    expect(backend.named('set')).toEqual([]);
  });

  // A store that failed to open is treated as absent: acceptance still answers true, but nothing
  // remembers it for the next call.
  it('shows the notice when the preferences store is not available, and stores nothing', async () => {
    backend.openBehaviour = 'throws';
    Global.prefs = new Preferences(backend);
    await Global.prefs.open();
    const answer = ask();
    await wait(20);
    await tap(button('同意并继续'));
    await wait(0);
    expect(answer()).toBe(true);
    expect(backend.named('set')).toEqual([]);
  });
});

describe('always-allow guide and deny hint', () => {
  // The guide takes cancel, dismiss, confirm, while showConfirm takes confirm first. Distinct
  // names in the log reveal any mix-up in passing them on.
  it('the guide asks with its own texts and passes the three actions on', async () => {
    await step(
      () =>
        void DialogUtils.showLocationAlwaysPermissionGuide(note('cancel'), note('dismiss'), note('confirm')),
    );
    const card = document.querySelector('[data-dialog="confirm"]')!;
    expect(card.querySelector('h2')?.textContent).toBe('后台定位权限提示');
    expect(card.querySelector('p')?.textContent).toBe(
      '当前仅授予了“使用期间”定位权限。\n\n若要在后台或息屏时持续记录轨迹，请点击「同意」开启始终定位，或到系统设置中手动选择「始终允许」。',
    );
    expect([...card.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['暂不开启', '同意']);
    await tap(button('同意'));
    expect(events).toEqual(['confirm', 'dismiss']);
  });

  it('the deny hint closes itself after 5 s, and only itself', async () => {
    await step(() => DialogUtils.showLocationAlwaysDenyHint());
    expect(document.querySelector('[data-dialog="deny-hint"]')?.textContent).toBe(
      '后续如需在后台或息屏时继续记录路线，可前往「我的」-「设置」-「授权管理」中开启。',
    );
    await wait(4999);
    expect(dialogs()).toEqual(['deny-hint']);
    await wait(1);
    expect(dialogs()).toEqual([]);

    // The second hint is tapped away and its 5000 ms then elapse with a confirm open, which must
    // stay.
    await step(() => DialogUtils.showLocationAlwaysDenyHint());
    await tap(barrier());
    await step(() => void DialogUtils.showConfirm('x', () => {}));
    await wait(5000);
    expect(dialogs()).toEqual(['confirm']);
  });
});
