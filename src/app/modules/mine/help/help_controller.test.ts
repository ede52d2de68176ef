/*
 * Tests the help page's controller and, in the second group, the update check of
 * `InspectController`. Toasts are replaced by a spy, so each case compares exact messages without
 * drawing anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogUtils } from '../../../utils/dialog_utils';
import { InspectController } from '../inspect/inspect_controller';
import { HelpController } from './help_controller';

// Real timers must come back, or later cases would wait on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('help', () => {
  it('one answer open at a time; tapping the open one folds it', () => {
    const c = new HelpController();
    expect(c.openIndex).toBe(-1);
    c.toggleQuestion(1);
    c.toggleQuestion(3);
    expect(c.openIndex).toBe(3);
    c.toggleQuestion(3);
    expect(c.openIndex).toBe(-1);
    expect(c.faqList.map((f) => f.question)).toEqual([
      '如何修改个人信息？',
      '如何添加或修改爱好？',
      '如何退出登录？',
      '如何检查应用更新？',
    ]);
  });

  // Text made only of spaces and line breaks is trimmed to nothing and gets the prompt, not the
  // thanks.
  it.each([
    [' \n ', '请输入反馈内容'],
    ['地图加载有点慢', '反馈提交成功，感谢您的建议！'],
  ])('feedback %j', (text, toast) => {
    const spy = vi.spyOn(DialogUtils, 'showToast').mockImplementation(() => {});
    new HelpController().submitFeedback(text);
    expect(spy.mock.calls).toEqual([[toast]]);
  });
});

describe('update check', () => {
  it('checks for one second, then says the version is the newest for 750 ms; a second press does nothing', async () => {
    // The fake clock has to be in place before the check starts its delay.
    vi.useFakeTimers();
    const spy = vi.spyOn(DialogUtils, 'showToast').mockImplementation(() => {});
    const c = new InspectController();
    c.onInit();
    const done = c.checkUpdate();
    // Pressed while the first check is still running; the single toast expected at the end shows
    // that it started no second one.
    void c.checkUpdate();
    expect(c.isChecking).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(spy).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect([c.isChecking, c.currentVersion]).toEqual([false, '1.0.0']);
    expect(spy.mock.calls).toEqual([['当前已是最新版本', { duration: 750 }]]);
  });
});
