/*
 * Tests the sign-up controller with the real navigation, registry and overlays, with faked timers
 * and no mounted view. Each test opens the form above a feed and a detail page, so closing one
 * page too many shows in the stack. The groups cover the order of the checks, the timed return
 * after success, and focus with its scroll step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, overlays, registry } from '../../../../kit';
import { SignUpBinding } from './sign_up_binding';
import { SIGN_UP_FALLBACK_TITLE, SignUpController } from './sign_up_controller';

const page = () => null;
/**
 * The look-up at the end builds the controller, so it has to come after /signUp is on top: onInit
 * reads the arguments and the page key from the navigation.
 */
function open(args?: Record<string, unknown>): SignUpController {
  nav.setRoutes([
    { name: '/feed', page },
    { name: '/activityDetail', page },
    { name: '/signUp', page, binding: SignUpBinding },
    { name: '/other', page },
  ]);
  void nav.offAllNamed('/feed');
  void nav.toNamed('/activityDetail');
  void nav.toNamed('/signUp', args);
  return registry.find(SignUpController);
}
/** The last snackbar's title and message. */
function snackbar(): [string, string] | undefined {
  // Earlier snackbars may still be listed, so the last one counts.
  const e = overlays.entries.filter((x) => x.kind === 'snackbar').at(-1);
  if (!e) return undefined;
  // Reads the element tree without mounting it. This relies on title and message being the first
  // two children of the snackbar's element.
  const el = e.render(() => {}) as { props: { children: Array<{ props: { children: string } }> } };
  return [el.props.children[0]!.props.children, el.props.children[1]!.props.children];
}
/**
 * Absent keys are written as empty text, so each call sets all four fields.
 */
function fill(c: SignUpController, v: Partial<Record<'nick' | 'name' | 'id' | 'phone', string>>) {
  c.nicknameController.setText(v.nick ?? '');
  c.nameController.setText(v.name ?? '');
  c.idNumberController.setText(v.id ?? '');
  c.phoneController.setText(v.phone ?? '');
}
/**
 * Passes the text checks only; the meeting point and the agreement are set separately.
 */
const VALID = { nick: '山野行者', name: '张晓明', id: '110101199003071234', phone: '13800138000' };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Overlays and registry outlive a test, so what is left in them would reach the next one.
  overlays.clear();
  registry.reset();
  vi.useRealTimers();
});

describe('sign-up checks', () => {
  // Each row spoils one entry and keeps the rest valid. In the empty form several checks fail, and
  // the nickname's message wins because that check comes first.
  it.each([
    ['an empty form', { nick: '' }, '', false, '请输入昵称'],
    ['a nickname of blanks', { ...VALID, nick: '   ' }, 'x', true, '请输入昵称'],
    ['no name', { ...VALID, name: '' }, 'x', true, '请输入姓名'],
    ['no ID number', { ...VALID, id: ' ' }, 'x', true, '请输入身份证号'],
    ['no phone', { ...VALID, phone: '' }, 'x', true, '请输入手机号'],
    ['a 10-character phone', { ...VALID, phone: '1380013800' }, 'x', true, '请输入正确的11位手机号'],
    ['a 12-character phone', { ...VALID, phone: '138001380001' }, 'x', true, '请输入正确的11位手机号'],
    ['no meeting point', VALID, '', true, '请选择集合地点'],
    ['no agreement', VALID, 'x', false, '请阅读并同意《活动报名须知》及《免责声明》'],
  ])('%s: %s', (_t, entries, place, agreed, message) => {
    const c = open();
    fill(c, entries);
    if (place) c.setMeetingPoint(c.meetingPoints[0]!);
    if (agreed) c.toggleAgreement();
    c.submitSignUp();
    expect(snackbar()).toEqual(['提示', message]);
    // A refused submit leaves the page, the flag and the typed text as they were.
    expect([nav.currentRoute, c.submitted, c.nicknameController.text]).toEqual([
      '/signUp',
      false,
      entries.nick ?? '',
    ]);
  });

  it('any 11 characters pass, blanks around them not counted', () => {
    const c = open();
    // Trimming leaves the letters a to k, which are 11 characters; only the length counts.
    fill(c, { ...VALID, phone: '  abcdefghijk ' });
    c.setMeetingPoint(c.meetingPoints[2]!);
    c.toggleAgreement();
    expect(c.firstProblem()).toBeUndefined();
  });

  it('ticking twice leaves the box unticked; a link changes nothing but its snackbar', () => {
    const c = open();
    c.toggleAgreement();
    c.toggleAgreement();
    c.viewTerms('activity');
    expect(snackbar()).toEqual(['活动报名须知', '查看活动报名须知']);
    c.viewTerms('disclaimer');
    expect(snackbar()).toEqual(['免责声明', '查看免责声明']);
    expect([c.agreed, nav.currentRoute]).toEqual([false, '/signUp']);
  });

  it('without arguments the card shows the fall-back title', () => {
    expect(open().title).toBe(SIGN_UP_FALLBACK_TITLE);
    expect(open({ title: '森林徒步 | 长白山' }).title).toBe('森林徒步 | 长白山');
  });
});

describe('after a successful sign-up', () => {
  function signedUp(): SignUpController {
    const c = open({ title: '森林徒步 | 长白山' });
    fill(c, VALID);
    c.setMeetingPoint(c.meetingPoints[1]!);
    c.toggleAgreement();
    c.submitSignUp();
    return c;
  }

  it('says so and closes the sign-up page 2 s later', () => {
    signedUp();
    expect(snackbar()).toEqual(['报名成功', '您已成功报名活动']);
    // At 1999 ms the page still stands; the next millisecond completes RETURN_DELAY_MS.
    vi.advanceTimersByTime(1999);
    expect(nav.currentRoute).toBe('/signUp');
    vi.advanceTimersByTime(1);
    expect(nav.currentRoute).toBe('/activityDetail');
  });

  it('a second tap within the 2 s does nothing', () => {
    const c = signedUp();
    // The submitted flag ends this call at once, so no second return is scheduled.
    c.submitSignUp();
    vi.advanceTimersByTime(2000);
    expect(nav.stack.map((e) => e.name)).toEqual(['/feed', '/activityDetail']);
  });

  it('leaving the page first closes no other page', () => {
    signedUp();
    nav.back();
    // Runs past the 2 s mark, where a return without its page check would take /activityDetail
    // away too.
    vi.advanceTimersByTime(2500);
    expect(nav.stack.map((e) => e.name)).toEqual(['/feed', '/activityDetail']);
  });

  it('a page opened above the form is not closed by it', () => {
    signedUp();
    void nav.toNamed('/other');
    // The form is still in the stack, but the page on top has another key, so the return does
    // nothing.
    vi.advanceTimersByTime(2500);
    expect(nav.currentRoute).toBe('/other');
  });
});

describe('focus and scrolling', () => {
  it('the action button moves the focus along and the last one drops it', () => {
    const c = open();
    c.nicknameFocus.requestFocus();
    // No input is mounted to send a blur, so fieldSubmitted itself marks the old node as
    // unfocused.
    c.fieldSubmitted(0);
    expect(c.focusNodes.map((n) => n.hasFocus)).toEqual([false, true, false, false]);
    c.nameFocus.unfocus();
    c.phoneFocus.requestFocus();
    c.fieldSubmitted(3);
    expect(c.focusNodes.map((n) => n.hasFocus)).toEqual([false, false, false, false]);
  });

  it('focus changes within 300 ms schedule one scroll step; closing cancels it', () => {
    const c = open();
    const spy = vi.spyOn(c, 'later');
    c.nicknameFocus.requestFocus();
    c.nameFocus.requestFocus();
    // Two calls, yet one live timer: the second focus cancels the first timer before it sets its
    // own.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(c._scrollTimer).toBeDefined();
    registry.reset();
    expect(c._scrollTimer).toBeUndefined();
    // Goes past the 300 ms mark to show that nothing runs after closing.
    vi.advanceTimersByTime(400);
  });
});
