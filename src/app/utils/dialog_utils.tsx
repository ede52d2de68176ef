import type { ReactNode } from 'react';
import { overlays } from '../../kit';
import { accentFill } from './accent';
import { FrostedGlassUtils } from './frosted_glass_utils';
import { Global } from './global';
import { log } from './logger';
import './dialog_utils.css';

export const LOCATION_PURPOSE_KEY = 'location_purpose_acknowledged';

const TOAST_MS = 2000;
const DENY_HINT_MS = 5000;
const CONTEXT_WAIT_MS = 100;
const CONTEXT_TRIES = 12;
const DIALOG_WAIT_MS = 100;
const DIALOG_WAIT_TRIES = 12;
const NOTICE_ATTEMPTS = 5;
const NOTICE_RETRY_MS = 160;

export interface ConfirmOptions {
  title?: string;
  confirmText?: string;
  cancelText?: string;
  onCancel?: () => unknown;
  onDismiss?: () => unknown;
  /** Back closes the dialog (running none of its actions). */
  allowBackDismiss?: boolean;
  /** A tap beside the card closes the dialog (running none of its actions). */
  barrierDismissible?: boolean;
  /** The page (its key) the question belongs to: while another page stands above it, it waits unseen. */
  page?: string;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Resolves once the current frame has been drawn (at once where there are no frames). */
const endOfFrame = () =>
  new Promise<void>((r) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => r()) : r(),
  );

/** Runs a caller's action; its failure is logged, never thrown into the dialog. */
function run(action: (() => unknown) | undefined, what: string): void {
  if (!action) return;
  try {
    const out = action();
    if (out instanceof Promise) out.catch((e) => log.error(`${what} 执行失败`, e));
  } catch (e) {
    log.error(`${what} 执行失败`, e);
  }
}

/**
 * Opens a self-closing dialog and closes that same dialog after `ms`. Only this dialog: when it was
 * closed earlier (a tap, back), the timer is dropped and whatever is open by then stays open.
 * Answers the dialog's key.
 */
function showSelfClosing(
  render: (close: () => void) => ReactNode,
  ms: number,
  label: string,
  barrier: string,
): string | undefined {
  const done = overlays.showDialog((close) => render(() => close()), {
    barrierColor: barrier,
    barrierDismissible: true,
    label,
  });
  // The kit adds the entry synchronously, so the newest entry is this dialog.
  const entry = overlays.entries.at(-1);
  const timer = setTimeout(() => {
    if (entry) overlays.close(entry.key);
  }, ms);
  void done.then(() => clearTimeout(timer));
  return entry?.key;
}

/** The toast on screen: a new one takes its place, so two never draw over each other. */
let toastKey: string | undefined;

/** Short messages and questions of every page, on the kit's overlay hosts. */
export class DialogUtils {
  /** Whether an overlay host is on screen to show a dialog in. Tests may replace it. */
  static hasUiContext: () => boolean = () =>
    typeof document !== 'undefined' && document.querySelector('.kit-root') !== null;

  /** A message in the middle of the screen that closes itself after `duration` ms (or on a tap, or back). */
  static showToast(message: string, { duration = TOAST_MS }: { duration?: number } = {}): void {
    if (toastKey !== undefined) overlays.close(toastKey);
    toastKey = showSelfClosing(
      () => (
        <div className="du-toast" data-dialog="toast">
          {message}
        </div>
      ),
      duration,
      message,
      'transparent',
    );
  }

  /** A frosted question with cancel and confirm; completes when the dialog has closed, whichever way. */
  static async showConfirm(
    content: string,
    onConfirm: () => unknown,
    options: ConfirmOptions = {},
  ): Promise<void> {
    const {
      title = '提示',
      confirmText = '确定',
      cancelText = '取消',
      onCancel,
      onDismiss,
      allowBackDismiss = true,
      barrierDismissible = true,
      page,
    } = options;
    await overlays.showDialog(
      (close) => (
        <ConfirmCard
          title={title}
          content={content}
          confirmText={confirmText}
          cancelText={cancelText}
          onConfirm={() => {
            close();
            run(onConfirm, '确认操作');
            run(onDismiss, '关闭回调');
          }}
          onCancel={() => {
            close();
            run(onCancel, '取消回调');
            run(onDismiss, '关闭回调');
          }}
        />
      ),
      { barrierDismissible, canPop: () => allowBackDismiss, label: title, page },
    );
  }

  /** The location notice being asked, which every caller meanwhile shares. */
  static _pendingLocationNotice: Promise<boolean> | undefined;

  /**
   * The one-time notice explaining why the app needs the location, shown before the permission is
   * requested. True when the user accepted it now or earlier.
   */
  static ensureLocationPurposeAcknowledgedForAndroid(): Promise<boolean> {
    if (Global.prefs?.isOpen && Global.prefs.getBool(LOCATION_PURPOSE_KEY) === true)
      return Promise.resolve(true);
    // Callers that ask while the question is open (the map, the composer, the AI chat after a
    // login) share it and its answer instead of stacking notices.
    if (DialogUtils._pendingLocationNotice) return DialogUtils._pendingLocationNotice;
    const pending = askLocationPurpose().finally(() => {
      if (DialogUtils._pendingLocationNotice === pending) DialogUtils._pendingLocationNotice = undefined;
    });
    DialogUtils._pendingLocationNotice = pending;
    return pending;
  }

  /** Asks for the always-allow location permission once a recording has started. */
  static showLocationAlwaysPermissionGuide(
    onCancel: () => unknown,
    onDismiss: () => unknown,
    onConfirm: () => unknown,
  ): Promise<void> {
    return DialogUtils.showConfirm(
      '当前仅授予了“使用期间”定位权限。\n\n若要在后台或息屏时持续记录轨迹，请点击「同意」开启始终定位，或到系统设置中手动选择「始终允许」。',
      onConfirm,
      { title: '后台定位权限提示', confirmText: '同意', cancelText: '暂不开启', onCancel, onDismiss },
    );
  }

  /** Where to turn always-allow on later; closes itself after 5 s. Returns at once. */
  static showLocationAlwaysDenyHint(): void {
    showSelfClosing(
      () =>
        FrostedGlassUtils.frostedWrap(
          'calc(32 * var(--r))',
          <p className="du-hint-text">
            后续如需在后台或息屏时继续记录路线，可前往「我的」-「设置」-「授权管理」中开启。
          </p>,
          FrostedGlassUtils.frostedDecoration(1, { color: 'rgba(40, 48, 64, 0.55)' }),
          { className: 'du-card du-hint', 'data-dialog': 'deny-hint' },
        ),
      DENY_HINT_MS,
      '后台定位提示',
      'rgba(0, 0, 0, 0.5)',
    );
  }
}

/** The notice itself: waits for a screen and for other dialogs, then asks; true when accepted. */
async function askLocationPurpose(): Promise<boolean> {
  const prefs = Global.prefs?.isOpen ? Global.prefs : undefined;
  let tries = 0;
  while (!DialogUtils.hasUiContext()) {
    if (tries++ >= CONTEXT_TRIES) {
      log.warn('定位说明弹窗: 没有可用的界面');
      return false;
    }
    await sleep(CONTEXT_WAIT_MS);
  }
  for (let i = 0; i < DIALOG_WAIT_TRIES && overlays.hasModal; i++) await sleep(DIALOG_WAIT_MS);

  let answer: boolean | undefined;
  for (let attempt = 1; attempt <= NOTICE_ATTEMPTS && answer === undefined; attempt++) {
    try {
      await endOfFrame();
      answer = await openLocationNotice();
    } catch (e) {
      log.warn(`定位说明弹窗打开失败（第 ${attempt} 次）`, e);
      if (attempt === NOTICE_ATTEMPTS) return false;
      await sleep(NOTICE_RETRY_MS);
    }
  }
  if (answer !== true) return false;
  if (prefs) {
    try {
      await prefs.set(LOCATION_PURPOSE_KEY, true);
    } catch (e) {
      log.warn('定位说明确认写入失败', e);
    }
  }
  return true;
}

/** Opens the notice once; its answer, or undefined when something else closed it. */
function openLocationNotice(): Promise<boolean | undefined> {
  return overlays.showDialog<boolean>(
    (close) =>
      FrostedGlassUtils.frostedWrap(
        'calc(32 * var(--r))',
        <>
          <h2 className="du-title">定位权限申请说明</h2>
          <p className="du-content">为向您提供地图定位、轨迹记录与附近内容展示服务，我们需要获取位置信息。</p>
          <button
            type="button"
            className="du-btn du-btn-confirm du-btn-wide"
            style={accentFill}
            onClick={() => close(true)}
          >
            同意并继续
          </button>
          <button type="button" className="du-text-btn" onClick={() => close(false)}>
            暂不授权
          </button>
        </>,
        FrostedGlassUtils.frostedDecoration(1, { color: 'rgba(255, 255, 255, 0.86)' }),
        { className: 'du-card du-notice', 'data-dialog': 'location-purpose' },
      ),
    {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: false,
      canPop: () => false,
      label: '定位权限申请说明',
    },
  );
}

function ConfirmCard(props: {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return FrostedGlassUtils.frostedWrap(
    'calc(32 * var(--r))',
    <>
      <h2 className="du-title">{props.title}</h2>
      <p className="du-content">{props.content}</p>
      <div className="du-buttons">
        <button type="button" className="du-btn du-btn-cancel" onClick={props.onCancel}>
          {props.cancelText}
        </button>
        <button type="button" className="du-btn du-btn-confirm" style={accentFill} onClick={props.onConfirm}>
          {props.confirmText}
        </button>
      </div>
    </>,
    FrostedGlassUtils.frostedDecoration(1, { color: 'rgba(255, 255, 255, 0.86)' }),
    { className: 'du-card du-confirm', 'data-dialog': 'confirm' },
  );
}
