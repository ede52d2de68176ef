/*
 * Draws the chat screen and passes each user action to AiCenterController, which holds the
 * messages, the selection and the manage mode. Small observer components read that state, so a new
 * message or a tick redraws them and not the page. Messages go through a virtual list whose rows
 * become checkboxes in manage mode, while the bottom area changes from the input bar to the delete
 * bar. Two things scroll to the end: the controller's scrollToBottom after a page build or on
 * focus, and the list's own reaction to loading and sending.
 */
import checkSvg from '@material-design-icons/svg/round/check.svg?raw';
import backSvg from '@material-design-icons/svg/round/chevron_left.svg?raw';
import hikingSvg from '@material-design-icons/svg/round/hiking.svg?raw';
import personSvg from '@material-design-icons/svg/round/person.svg?raw';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { nav, useController } from '../../../kit';
import { afterNextFrame } from '../../../kit/frame';
import { DialogUtils } from '../../utils/dialog_utils';
import { Global } from '../../utils/global';
import { ImageUtils } from '../../utils/ImageUtils';
import { FootprintCard } from '../../widgets/footprint_card';
import { Glyph } from '../../widgets/glyph';
import { useKeyboardHeight } from '../../widgets/keyboard_inset';
import { NetworkImage } from '../../widgets/network_image';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { dropKeyboardFocus } from '../../widgets/text_field_controller';
import { VirtualList } from '../../widgets/virtual_list';
import { AiCenterController, deletionToast } from './ai_center_controller';
import { AiMarkdown, parseAhead } from './ai_markdown';
import { type ChatMessage, MessageType } from './chat_message';
import './ai_center_view.css';

type C = AiCenterController;

const asset = (name: string) => ImageUtils.getAssetImage(name);

/** An asset picture that gives way to `fallback` when it cannot be loaded. */
function AssetImage({
  name,
  className,
  fallback,
}: {
  name: string;
  className: string;
  fallback: React.ReactNode;
}) {
  // Stays true for the life of the component, so a broken picture is not requested again on each
  // render.
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <img className={className} src={asset(name)} alt="" draggable={false} onError={() => setFailed(true)} />
  );
}

/**
 * Sits behind the content and drops the keyboard focus when pressed.
 */
const _BackgroundLayer = () => <div className="aic-bg" onPointerDown={() => dropKeyboardFocus()} />;

const _BackButton = () => (
  <button
    type="button"
    className="aic-back"
    aria-label="返回"
    onClick={() => {
      dropKeyboardFocus();
      nav.back();
    }}
  >
    <Glyph svg={backSvg} className="aic-back-icon" />
  </button>
);

/**
 * Switches manage mode on and off and deletes nothing itself; the deletion starts from the bottom
 * bar.
 */
const _DeleteButton = observer(function _DeleteButton({ c }: { c: C }) {
  return (
    <button
      type="button"
      className={c.isManageMode ? 'aic-manage aic-manage-on' : 'aic-manage'}
      aria-label={c.isManageMode ? '取消' : '管理消息'}
      onClick={() => c.toggleManageMode()}
    >
      {c.isManageMode ? '取消' : <img className="aic-manage-icon" src={asset('Group2036094845')} alt="" />}
    </button>
  );
});

const _TopBar = ({ c }: { c: C }) => (
  <header className="aic-top">
    <_BackButton />
    <h1 className="aic-title">Orvane助手</h1>
    <_DeleteButton c={c} />
  </header>
);

const _WelcomeCard = () => (
  <div className="aic-welcome">
    <div className="aic-welcome-head">
      <AssetImage
        name="IconHead"
        className="aic-welcome-img"
        fallback={
          <span className="aic-welcome-fallback">
            <Glyph svg={hikingSvg} className="aic-welcome-fallback-icon" />
          </span>
        }
      />
    </div>
    <div className="aic-welcome-card">
      <h2 className="aic-welcome-title">嗨，我是你的新朋友Orvane！</h2>
      <p className="aic-welcome-text">初次见面很开心。我可以帮你学习户外运动知识，请把你的任务交给我吧！</p>
    </div>
  </div>
);

const AiAvatar = () => (
  <span className="aic-avatar aic-avatar-ai">
    <AssetImage
      name="IconHead"
      className="aic-avatar-img"
      fallback={<Glyph svg={hikingSvg} className="aic-avatar-ai-icon" />}
    />
  </span>
);

const personBox = (cls: string) => (
  <span className={cls}>
    <Glyph svg={personSvg} tint="#fff" className="aic-avatar-person" />
  </span>
);

/**
 * A missing, empty or non-text avatar gives the plain person icon. With an address, the same icon
 * fills in while the picture loads and when it fails.
 */
function _buildUserAvatar() {
  const avatar = Global.userInfo.avatar;
  if (typeof avatar === 'string' && avatar !== '')
    return (
      <NetworkImage
        url={avatar}
        className="aic-avatar"
        radius="50%"
        placeholder={personBox('aic-avatar-square')}
        fallback={personBox('aic-avatar-square')}
      />
    );
  return personBox('aic-avatar aic-avatar-user');
}

const _MessageBubble = observer(function _MessageBubble({ m }: { m: ChatMessage }) {
  const mine = m.type === MessageType.user;
  // Only cards of type "footprint" on an AI message are drawn; other types are passed over without
  // a trace.
  const footprints = mine ? [] : (m.cards ?? []).filter((card) => card.type === 'footprint');
  return (
    <div className={mine ? 'aic-msg aic-msg-user' : 'aic-msg aic-msg-ai'}>
      {!mine && <AiAvatar />}
      <div className="aic-bubble-col">
        <div
          className={mine ? 'aic-bubble aic-bubble-user' : 'aic-bubble aic-bubble-ai'}
          data-empty={m.content === ''}
        >
          {mine ? (
            <span className="aic-user-text">{m.content}</span>
          ) : (
            m.content !== '' && <AiMarkdown text={m.content} />
          )}
        </div>
        {footprints.length > 0 && (
          <div className="aic-cards">
            {footprints.map((card, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a card id may repeat; the list order is fixed
              <FootprintCard key={`${card.id}-${i}`} card={card} />
            ))}
          </div>
        )}
      </div>
      {mine && _buildUserAvatar()}
    </div>
  );
});

/** Rows on each side of one coming in whose answers are parsed ahead. */
const AHEAD = 4;

/**
 * One list row. Outside manage mode it just shows the message; in manage mode the whole row acts
 * as a checkbox, by click or with the space key.
 */
const _SwipeableMessageBubble = observer(function _SwipeableMessageBubble({
  c,
  m,
  index,
}: {
  c: C;
  m: ChatMessage;
  index: number;
}) {
  // The answers next to a row coming in are the next ones a scroll brings.
  useEffect(() => {
    // Collects the nearest rows first: for index 10 the order is 9, 11, 8, 12 and so on to 6 and
    // 14. Positions beyond either end are skipped, and so are the user's own messages, which are
    // shown as plain text. The effect depends on the index and not on the content, so it does not
    // run again while an answer fills in.
    const near: string[] = [];
    const all = c.messages;
    for (let d = 1; d <= AHEAD; d++)
      for (const j of [index - d, index + d]) {
        const n = j >= 0 && j < all.length ? all[j] : undefined;
        if (n && n.type === MessageType.ai) near.push(n.content);
      }
    parseAhead(near);
  }, [c, index]);
  // In manage mode the message is inert, so links and cards inside it take no clicks or focus and
  // a tap selects the row instead. Undefined leaves the attribute out.
  const body = (
    <div className="aic-row-body" inert={c.isManageMode || undefined}>
      <_MessageBubble m={m} />
    </div>
  );
  if (!c.isManageMode)
    return (
      <div className="aic-row" data-message-key={m.key}>
        {body}
      </div>
    );
  // Looked up by the message object, so the tick stays with its message when older rows shift the
  // index.
  const selected = c.selectedMessages.has(m);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds a whole message, not a form control
    <div
      className="aic-row"
      data-message-key={m.key}
      data-selected={String(selected)}
      role="checkbox"
      aria-checked={selected}
      tabIndex={0}
      onClick={() => c.toggleMessageSelection(index)}
      onKeyDown={(e) => e.key === ' ' && c.toggleMessageSelection(index)}
    >
      <SelectCircle on={selected} />
      {body}
    </div>
  );
});

const SelectCircle = ({ on }: { on: boolean }) => (
  <span className={on ? 'aic-circle aic-circle-on' : 'aic-circle'}>
    {on && <Glyph svg={checkSvg} className="aic-circle-check" />}
  </span>
);

const PULL_TRIGGER = 60;
/** A message's height before it is measured, in pixels. */
const MESSAGE_HEIGHT = 120;

/**
 * Shows the messages, loads older ones on a pull from the top, and keeps the newest in view while
 * the first page or a running question is what matters.
 */
const _MessageListView = observer(function _MessageListView({ c }: { c: C }) {
  const ref = useRef<HTMLDivElement>(null);
  // Time of the last completed jump, kept in a ref so that writing it causes no render.
  const lastJump = useRef(0);
  const getList = useCallback(() => ref.current, []);
  const { pull, refreshing } = usePullToRefresh(getList, () => c.refreshHistory(), {
    trigger: PULL_TRIGGER / 2,
    max: 120,
  });

  useEffect(() => {
    // The controller scrolls through this element. Detaching on unmount keeps it from holding a
    // node that is gone.
    const el = ref.current ?? undefined;
    c.scrollController.attach(el);
    return () => c.scrollController.attach(undefined);
  }, [c]);

  // The list's own jump to the end, while the newest page is what is shown.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Waits for a frame and then for the delay, so new rows can be laid out before the height is
    // read. Each call cancels the timer still pending, so a burst of changes ends in one jump.
    // While there is nothing to scroll it tries again every 300 ms, at most 10 times.
    const jump = (delay: number, retry = 0) => {
      afterNextFrame(() => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          const el = ref.current;
          const max = el ? el.scrollHeight - el.clientHeight : 0;
          if (el?.isConnected && max > 0) {
            el.scrollTop = max;
            lastJump.current = Date.now();
          } else if (retry < 10) jump(300, retry + 1);
        }, delay);
      });
    };
    // The expression returns a new object on each run, which never equals the previous one, so a
    // change in any value read here triggers the effect. The last content is read only while
    // sending, to follow the answer as it is filled in.
    const dispose = reaction(
      () => ({
        loading: c.isLoadingHistory,
        n: c.messages.length,
        page: c.requestedPage,
        sending: c.isSending,
        last: c.isSending ? c.messages.at(-1)?.content : undefined,
      }),
      (s) => {
        // A running question jumps to the end whichever page was requested last. Otherwise only
        // page 1 does: after an older page has been pulled in, a jump would take the reader away
        // from it.
        if (s.sending && s.n > 0) jump(300);
        else if (!s.loading && s.n > 0 && s.page === 1)
          jump(Date.now() - lastJump.current >= 1000 ? 500 : 300);
      },
      { fireImmediately: true },
    );
    // The fireImmediately option above matters because this list mounts only once a message
    // exists: without it, messages already present would bring no first jump.
    return () => {
      dispose();
      clearTimeout(timer);
    };
  }, [c]);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a keyboard user has no soft keyboard to drop
    <div
      ref={ref}
      className="aic-list"
      role="log"
      aria-label="消息列表"
      onClick={(e) => e.target === e.currentTarget && dropKeyboardFocus()}
    >
      <div className="aic-refresh" style={{ height: refreshing ? 44 : pull }} data-refreshing={refreshing}>
        {(refreshing || pull > 0) && (
          <span className="aic-refresh-ring" role="progressbar" aria-label="加载中" />
        )}
      </div>
      <VirtualList
        items={c.messages.slice()}
        itemKey={(m) => m.key}
        estimateSize={MESSAGE_HEIGHT}
        anchorTo="end"
        renderItem={(m, i) => <_SwipeableMessageBubble c={c} m={m} index={i} />}
        itemKind={(m) => m.type}
      />
    </div>
  );
});

/**
 * Pairs of label and asset name. The label is also the React key, so it must be unique.
 */
const FUNCTIONS: Array<[string, string]> = [
  ['客服考试', 'Group2036094848'],
  ['地形导航', 'Group2036094852'],
  ['气象环境', 'Group2036094853'],
  ['装备', 'Group2036094854'],
];

/**
 * The button only reports that its function is not open yet.
 */
const _FunctionButton = ({ label, icon }: { label: string; icon: string }) => (
  <button type="button" className="aic-fn" onClick={() => DialogUtils.showToast('功能待开放')}>
    <img className="aic-fn-icon" src={asset(icon)} alt="" />
    <span className="aic-fn-label">{label}</span>
  </button>
);

/**
 * The text lives in the controller and not in this component. That is how sendMessage can empty
 * the field, and how a draft survives when manage mode takes the field off the screen.
 */
const InputField = observer(function InputField({ c }: { c: C }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // Gives the controller's focus node the real element; the focus and blur handlers below report
    // back to it, and gaining focus scrolls the chat down.
    c.focusNode.attach(ref.current ?? undefined);
    return () => c.focusNode.attach(undefined);
  }, [c]);
  // Grows with its text from one line to six, then scrolls.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The height is released first, because scrollHeight is never less than the current height;
    // without this the field would grow but not shrink when text is removed. The effect has no
    // dependency list, so it runs after each render.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  });
  return (
    <textarea
      ref={ref}
      className="aic-input"
      rows={1}
      aria-label="消息"
      placeholder="发送消息..."
      enterKeyHint="enter"
      value={c.inputController.text}
      onChange={(e) => c.inputController.setText(e.target.value)}
      onFocus={() => c.focusNode.focusChanged(true)}
      onBlur={() => c.focusNode.focusChanged(false)}
    />
  );
});

const _BottomInputArea = observer(function _BottomInputArea({
  c,
  keyboardHeight,
}: {
  c: C;
  keyboardHeight: number;
}) {
  // The bottom padding equals the keyboard height, which keeps the input bar above the keyboard;
  // at 0 the stylesheet's own padding applies. The send button is marked busy but not disabled,
  // since sendMessage itself ignores blank text and a second call during a send.
  return (
    <div
      className="aic-input-area"
      style={keyboardHeight > 0 ? { paddingBottom: `${keyboardHeight}px` } : undefined}
      data-keyboard={keyboardHeight}
    >
      <div className="aic-fns">
        {FUNCTIONS.map(([label, icon]) => (
          <_FunctionButton key={label} label={label} icon={icon} />
        ))}
      </div>
      <div className="aic-input-bar">
        <InputField c={c} />
        <button
          type="button"
          className="aic-extra"
          aria-label="更多"
          onClick={() => DialogUtils.showToast('功能待开放')}
        >
          <img className="aic-extra-icon" src={asset('Group2036094847')} alt="" />
        </button>
        <button
          type="button"
          className="aic-send"
          aria-label="发送"
          aria-busy={c.isSending}
          onClick={() => void c.sendMessage(c.inputController.text)}
        >
          {c.isSending ? (
            <span className="aic-send-busy">
              <span className="aic-send-ring" />
            </span>
          ) : (
            <img className="aic-send-icon" src={asset('Group2036094846')} alt="" />
          )}
        </button>
      </div>
    </div>
  );
});

/**
 * Asks before deleting. The number is taken when the dialog opens, while the toast afterwards is
 * built from what was really removed.
 */
function confirmDelete(c: C): void {
  const n = c.selectedIndexes.size;
  void DialogUtils.showConfirm(
    `确定要删除选中的 ${n} 条对话记录吗？`,
    async () => {
      // A failed deletion gives no text and so shows no toast; the messages and their ticks
      // remain.
      const text = deletionToast(await c.deleteSelectedMessages());
      if (text) DialogUtils.showToast(text);
    },
    { title: '删除对话记录', confirmText: '删除', cancelText: '取消' },
  );
}

const _buildBottomActionBar = observer(function _buildBottomActionBar({ c }: { c: C }) {
  // Counts only selected messages that are still listed, the same set that deleteSelectedMessages
  // works on. At 0 the delete button is disabled, so no empty confirmation can open.
  const n = c.selectedIndexes.size;
  return (
    <div className="aic-actions">
      <button
        type="button"
        className="aic-select-all"
        onClick={() => c.selectAll()}
        aria-pressed={c.isAllSelected}
      >
        <SelectCircle on={c.isAllSelected} />
        <span>全选</span>
      </button>
      <span className="aic-count">已选{n}个</span>
      <button type="button" className="aic-delete" disabled={n === 0} onClick={() => confirmDelete(c)}>
        删除
      </button>
    </div>
  );
});

const _MessageArea = observer(function _MessageArea({ c }: { c: C }) {
  // Only this component reads the list length for the choice, so the page around it is not
  // rendered again when the first message arrives or the last one is deleted.
  return c.messages.length === 0 ? <_WelcomeCard /> : <_MessageListView c={c} />;
});

const _Bottom = observer(function _Bottom({ c, keyboardHeight }: { c: C; keyboardHeight: number }) {
  // Reading isManageMode here keeps the switch between the two bars out of the page component.
  return c.isManageMode ? (
    <_buildBottomActionBar c={c} />
  ) : (
    <_BottomInputArea c={c} keyboardHeight={keyboardHeight} />
  );
});

/**
 * The AI chat centre. The page itself reads no list state, so it is built again only when the
 * screen changes (the keyboard): each build brings the newest message into view.
 */
export const AiCenterView = Object.assign(
  function AiCenterView() {
    // The page depends on the controller object and the keyboard height, and hands both down.
    // Reading an observable here would not redraw the page anyway, as it is not an observer.
    const c = useController(AiCenterController);
    const keyboardHeight = useKeyboardHeight();
    // The home shell keeps this controller: leaving the page must not leave the tab bar hidden.
    useEffect(() => () => c.onPageLeft(), [c]);
    // After every build: the first call loads the history, later ones bring the newest message into view.
    useEffect(() => {
      // Costs no request once the history is loaded or while it is loading, since loadHistory then
      // only scrolls. After a request that threw, or once deletion has emptied the list, the next
      // build fetches again.
      afterNextFrame(() => void c.loadHistory());
    });
    return (
      <div className="aic-page">
        <_BackgroundLayer />
        <div className="aic-status" />
        <_TopBar c={c} />
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: a keyboard user has no soft keyboard to drop */}
        <main className="aic-area" onClick={(e) => e.target === e.currentTarget && dropKeyboardFocus()}>
          <_MessageArea c={c} />
        </main>
        <_Bottom c={c} keyboardHeight={keyboardHeight} />
      </div>
    );
  },
  { _buildBottomActionBar },
);
