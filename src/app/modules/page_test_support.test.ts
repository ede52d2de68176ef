/*
 * Checks the page test bed by using it: the first test leaves state behind on purpose, and the
 * second expects none of it. They therefore depend on running in this order, within one file. The
 * probes at module level outlive the bed's clean-up and record what each set-up had done.
 */
import { describe, expect, it } from 'vitest';
import { nav, overlays, RegistryKey, registry } from '../../kit';
import { DialogUtils } from '../utils/dialog_utils';
import { Global } from '../utils/global';
import { log } from '../utils/logger';
import { pageTestBed } from './page_test_support';

const page = () => null;
const KEY = new RegistryKey<{ n: number }>('PageTestBedProbe');
/** Each opening of the first page, with what the set-up had done by then. */
const opened: Array<{ setUp: number; seen: boolean | undefined }> = [];
let setUps = 0;
const bed = pageTestBed(
  [
    {
      name: '/start',
      page,
      binding: {
        // Runs as the first page opens, so it captures whether beforeOpen and the preferences came
        // before it.
        dependencies: () => void opened.push({ setUp: setUps, seen: Global.prefs?.getBool('seen') }),
      },
    },
    { name: '/next', page },
  ],
  {
    prefs: { seen: true },
    beforeOpen: () => {
      setUps++;
    },
  },
);

describe('the test bed of a page controller', () => {
  it('opens the first route after the set-up, catches toasts and keeps the log out of the output', async () => {
    expect(bed.routes()).toEqual(['/start']);
    await bed.api.signIn();
    void nav.toNamed('/next');
    DialogUtils.showToast('已保存');
    log.warn('不该出现在测试输出里');
    expect(bed.toasts()).toEqual(['已保存']);
    expect(bed.routes()).toEqual(['/start', '/next']);
    expect(bed.api.requests()).toEqual([]);
    // Leaves a request in the sandbox's record, which the next test must find empty.
    await fetch(`${bed.api.sandbox.url}/api/user/info`);
    registry.put(KEY, { n: 1 });
    void overlays.showDialog(() => null);
    // The next set-up builds new preferences from the options, so `seen` reads true again there.
    Global.prefs?.set('seen', false);
  });

  it('starts the next test afresh', () => {
    expect(bed.routes()).toEqual(['/start']);
    expect(bed.toasts()).toEqual([]);
    expect(bed.api.requests()).toEqual([]);
    expect(registry.isRegistered(KEY)).toBe(false);
    expect(overlays.modals).toEqual([]);
    expect(Global.isLogin).toBe(false);
    // Each test's set-up ran before its first page opened, with its own preferences in place.
    expect(opened).toEqual([
      { setUp: 1, seen: true },
      { setUp: 2, seen: true },
    ]);
  });
});
