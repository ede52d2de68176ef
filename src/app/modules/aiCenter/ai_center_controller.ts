/*
 * Runs an AI chat: it turns history rows and replies into messages, sends questions, and selects
 * and deletes messages. History rows arrive newest first, pass through messageFromRow and land in
 * one MobX list ordered oldest to newest. A question is pushed to the end together with an empty
 * answer, which is filled in place when the reply comes. History, sending and deletion share
 * conversationId, and emptying the list by deletion resets it along with the paging state. The
 * controller's own observables are written inside runInAction after an await, since a MobX action
 * covers only the synchronous part of a function.
 */
import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { Controller, registry } from '../../../kit';
import { afterNextFrame } from '../../../kit/frame';
import { AiApi } from '../../api/ai_api';
import type { ApiResponse } from '../../api/tool/api_response';
import { AiCardData, AiChatResponse } from '../../data/models/ai_card_model';
import type { Json } from '../../data/models/json_read';
import { parseDecimalInt } from '../../utils/decimal';
import { isJsonMap } from '../../utils/global';
import { log } from '../../utils/logger';
import { FocusNode } from '../../widgets/focus_node';
import { ScrollController } from '../../widgets/scroll_controller';
import { TextFieldController } from '../../widgets/text_field_controller';
import { HomeController } from '../home/home_controller';
import { ChatMessage, MessageType } from './chat_message';

export const GREETING_ANSWER = '你好！我是Orvane助手，可以帮你推荐景点、规划路线。试试问我"推荐热门景点"吧！';
export const FAILED_REPLY = '抱歉，获取回复失败：';
export const SEND_ERROR = '抱歉，发送消息时出现错误，请稍后再试。';
/**
 * Entries must be lower case, because the question is lowercased before it is compared.
 */
const GREETINGS = ['你好', '您好', 'hi', 'hello', '嗨', '在吗', '在不在'];
/**
 * Counts the repeats after the first try, so there are at most 11 attempts, each waiting for a
 * frame and then 100 ms.
 */
const MAX_SCROLL_RETRIES = 10;

/** What the chat centre needs of the AI endpoints. */
export type AiCenterApi = Pick<
  AiApi,
  'getHistory' | 'sendChatMessage' | 'deleteHistoryBatch' | 'getAiConfig'
>;

/** The device position for a question, or null when there is none. */
export type Locate = () => Promise<{ latitude: number; longitude: number } | null>;

/**
 * The service module is imported on first use, so a chat of plain greetings never loads it. A
 * failed import rejects like a failed lookup, and sendMessage turns both into a null position.
 */
const locateWithService: Locate = async () => {
  const { LocationService } = await import('../../services/location_service');
  return LocationService._instance.getCurrentLocation();
};

/** How a deletion ended. */
export interface DeleteOutcome {
  /**
   * False means the list and the selection were left as they were. When true, the two counts below
   * add up to the number of messages taken out.
   */
  removed: boolean;
  /** Messages the server deleted. */
  deletedOnServer: number;
  /** Messages without a server id: gone from this list only, the server still holds them. */
  removedHereOnly: number;
}

/**
 * Returned alike for an empty selection, a refused request and a thrown error, so a caller cannot
 * tell these apart; the last two are logged.
 */
const NOTHING_REMOVED: DeleteOutcome = { removed: false, deletedOnServer: 0, removedHereOnly: 0 };

/**
 * Limits what reaches Date.parse, whose handling of other formats differs between engines. The
 * time, seconds, fraction and zone are each optional.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/**
 * Gives a valid row some date in every case: an integer is taken as epoch milliseconds, a matching
 * string is parsed, and the rest falls back to the current time. A timestamp of 0 is kept, as only
 * null and undefined move on to createdAt.
 */
function readTimestamp(row: Json): Date {
  const v = row.timestamp === undefined || row.timestamp === null ? row.createdAt : row.timestamp;
  if (typeof v === 'number' && Number.isInteger(v)) return new Date(v);
  if (typeof v === 'string' && ISO_DATE_TIME.test(v.trim())) {
    // "2024-05-01 08:30:00" becomes "2024-05-01T08:30:00", which is read as local time because it
    // has no zone. A bare date such as "2024-05-01" is read as midnight UTC.
    const t = Date.parse(v.trim().replace(' ', 'T'));
    if (!Number.isNaN(t)) return new Date(t);
  }
  return new Date();
}

/**
 * Undefined marks a message the server cannot delete, so an unreadable id has the same effect as a
 * missing one. A fractional 12.7 is cut to 12.
 */
function readId(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string') return parseDecimalInt(v.trim());
  return undefined;
}

/**
 * Takes the extra field as an object or as JSON text. It is all or nothing: one entry that is not
 * an object throws, the catch drops the whole set, and the message is still shown without cards.
 */
function readCards(extra: unknown): AiCardData[] | undefined {
  try {
    const obj = typeof extra === 'string' ? (JSON.parse(extra) as unknown) : extra;
    if (!isJsonMap(obj) || !Array.isArray(obj.cards)) return undefined;
    return obj.cards.map((c) => {
      if (!isJsonMap(c)) throw new Error('card is not an object');
      return AiCardData.fromJson(c);
    });
  } catch {
    return undefined;
  }
}

const first = (row: Json, keys: string[]): unknown => {
  // A null value counts as found and ends the search: { content: null, text: "a" } gives null, so
  // that row later counts as empty.
  for (const k of keys) if (k in row && row[k] !== undefined) return row[k];
  return undefined;
};

const asText = (v: unknown): string =>
  v === undefined || v === null
    ? ''
    : typeof v === 'string'
      ? v
      : typeof v === 'object'
        ? JSON.stringify(v)
        : String(v);

/** One history row as a message, or undefined when it has no content. */
export function messageFromRow(row: unknown): ChatMessage | undefined {
  if (!isJsonMap(row)) return undefined;
  const content = asText(first(row, ['content', 'message', 'text']));
  if (content === '') return undefined;
  // The comparison ignores case, so "USER" is a user. A missing or unknown sender makes the row an
  // AI message.
  const sender = asText(first(row, ['role', 'type', 'sender'])).toLowerCase();
  const type = ['user', 'human', 'sender'].includes(sender) ? MessageType.user : MessageType.ai;
  return new ChatMessage(content, readTimestamp(row), type, {
    id: readId(row.id),
    cards: readCards(row.extra),
  });
}

/** Whether a question is one of the plain greetings answered on the device. */
export function isSimpleGreeting(text: string): boolean {
  // The whole text must be the greeting, with at most one closing exclamation mark: " Hi! "
  // matches, while "hi there" goes to the server.
  const t = text.trim().toLowerCase();
  return GREETINGS.some((g) => t === g || t === `${g}！` || t === `${g}!`);
}

/** The AI chat centre: history by pages, questions and answers, selection and deletion. */
export class AiCenterController extends Controller {
  /**
   * Shallow, so the list holds the very objects that were pushed. Selection and deletion compare
   * messages by identity and depend on this.
   */
  readonly messages = observable.array<ChatMessage>([], { deep: false });
  readonly inputController = new TextFieldController();
  readonly focusNode = new FocusNode();
  readonly scrollController = new ScrollController();
  isSending = false;
  /**
   * Empty until a history page or a reply names a conversation. Like historyLoaded, currentPage
   * and hasMore it is not observable, so a change here redraws nothing.
   */
  conversationId = '';
  isLoadingHistory = false;
  historyLoaded = false;
  currentPage = 1;
  hasMore = true;
  requestedPage = 1;
  isManageMode = false;
  /** The picked messages themselves, so rows inserted above cannot shift the selection. */
  readonly selectedMessages = observable.set<ChatMessage>([], { deep: false });

  constructor(
    private readonly api: AiCenterApi = AiApi._instance,
    private readonly locate: Locate = locateWithService,
  ) {
    super();
    makeObservable(this, {
      isSending: observable,
      isLoadingHistory: observable,
      requestedPage: observable,
      isManageMode: observable,
      selectedIndexes: computed,
      isAllSelected: computed,
      toggleManageMode: action,
      toggleMessageSelection: action,
      selectAll: action,
      endManageMode: action,
    });
  }

  /** Positions in `messages` of the selected messages, top first. */
  get selectedIndexes(): ReadonlySet<number> {
    // Derived on demand from the selected objects. If position 2 is selected and 20 older rows are
    // inserted above, the result becomes 22 without any bookkeeping.
    const out = new Set<number>();
    this.messages.forEach((m, i) => {
      if (this.selectedMessages.has(m)) out.add(i);
    });
    return out;
  }

  get isAllSelected(): boolean {
    // An empty list counts as not all selected, although both sizes would be 0.
    return this.messages.length > 0 && this.selectedIndexes.size === this.messages.length;
  }

  override onInit(): void {
    this.own(
      this.focusNode.addListener(() => {
        if (this.focusNode.hasFocus) this.later(300, () => this.scrollToBottom());
      }),
    );
    // The reaction runs on changes only, so the tab bar is not touched at start-up.
    this.own(
      reaction(
        () => this.isManageMode,
        (on) => setHomeTabBarHidden(on),
      ),
    );
    // Neither call is awaited; both catch their own errors, so no rejection is left unhandled.
    void this._loadAiConfig();
    void this.loadHistory();
  }

  override onClose(): void {
    // Called directly because closing does not change isManageMode, so the reaction above would
    // not restore the bar.
    setHomeTabBarHidden(false);
    this.inputController.clear();
    this.focusNode.dispose();
    this.scrollController.dispose();
  }

  /** The page went off screen; the home shell keeps this controller, so its tab bar must come back. */
  onPageLeft(): void {
    this.endManageMode();
  }

  endManageMode(): void {
    if (this.isManageMode) this.toggleManageMode();
  }

  /**
   * Without append it fetches the first view of the history once, and later calls merely scroll
   * down. With append it puts an older page on top. A thrown error leaves historyLoaded false, so
   * the next plain call tries again.
   */
  async loadHistory({ append = false, page }: { append?: boolean; page?: number } = {}): Promise<void> {
    const pageNo = page ?? this.currentPage;
    // Set before the guards, as the list view reads it to decide whether new content should pull
    // it to the end.
    runInAction(() => (this.requestedPage = pageNo));
    if (!append && (this.isLoadingHistory || this.historyLoaded)) {
      this.scrollToBottom();
      return;
    }
    if (append && (this.isLoadingHistory || !this.hasMore)) return;
    runInAction(() => (this.isLoadingHistory = true));
    try {
      const r = await this.api.getHistory(this.conversationId, pageNo);
      runInAction(() => this.readHistoryReply(r, append));
    } catch (e) {
      log.warn(`加载对话历史失败: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      runInAction(() => (this.isLoadingHistory = false));
    }
  }

  private readHistoryReply(r: ApiResponse, append: boolean): void {
    // A refused or empty reply ends paging. On a first load it still sets historyLoaded below, so
    // plain calls do not ask again.
    if (!r.isOk() || !r.hasData) {
      this.hasMore = false;
    } else {
      const data = r.data;
      let rows: unknown[] | undefined;
      if (Array.isArray(data)) rows = data;
      else if (isJsonMap(data)) {
        if (data.conversationId !== undefined && data.conversationId !== null)
          this.conversationId = asText(data.conversationId);
        const pages = pageNumber(data.pages);
        const current = pageNumber(data.current);
        // With 3 pages, current 2 leaves more to fetch and current 3 does not. If either number is
        // unreadable, hasMore keeps its value.
        if (pages !== undefined && current !== undefined) this.hasMore = current < pages;
        // The first key present decides, even when its value is not an array; in that case there
        // are no rows and paging ends.
        const key = ['records', 'messages', 'data', 'list'].find((k) => k in data);
        const v = key === undefined ? undefined : data[key];
        rows = Array.isArray(v) ? v : undefined;
      }
      if (rows && rows.length > 0) this._parseHistoryMessages(rows, append);
      else this.hasMore = false;
    }
    if (!append) this.historyLoaded = true;
  }

  _parseHistoryMessages(rows: readonly unknown[], append: boolean): void {
    const page: ChatMessage[] = [];
    // Walks backwards because the server sends the newest row first: rows c, b, a become a, b, c.
    // Rows without content are dropped.
    for (let i = rows.length - 1; i >= 0; i--) {
      const m = messageFromRow(rows[i]);
      if (m) page.push(m);
    }
    runInAction(() => {
      if (append) this.messages.splice(0, 0, ...page);
      // Questions asked while the first page was on its way stay below it.
      else this.messages.replace([...page, ...this.messages.filter((m) => m.id === undefined)]);
    });
  }

  /**
   * Loads the next older page, for instance page 2 after page 1. It does nothing while a load is
   * running or when no page is left.
   */
  async refreshHistory(): Promise<void> {
    if (!this.hasMore || this.isLoadingHistory) return;
    this.currentPage += 1;
    await this.loadHistory({ page: this.currentPage, append: true });
  }

  _checkSimpleGreeting(text: string): string | undefined {
    return isSimpleGreeting(text) ? GREETING_ANSWER : undefined;
  }

  async sendMessage(raw: string): Promise<void> {
    // The guard comes before the input is cleared, so a question typed during a running send stays
    // in the field.
    if (raw.trim() === '' || this.isSending) return;
    const text = raw.trim();
    this.inputController.clear();
    const answer = new ChatMessage('', new Date(), MessageType.ai, { pending: true });
    runInAction(() => {
      // Question and answer go in as one action, so observers never see the one without the other.
      this.messages.push(new ChatMessage(text, new Date(), MessageType.user), answer);
      this.isSending = true;
    });
    try {
      const local = this._checkSimpleGreeting(text);
      if (local !== undefined) {
        answer.updateContent(local);
        return;
      }
      let position: { latitude: number; longitude: number } | null = null;
      try {
        // The position is optional: a failed lookup sends the question with null coordinates
        // instead of failing it.
        position = await this.locate();
      } catch {
        position = null;
      }
      const r = await this.api.sendChatMessage(
        text,
        this.conversationId,
        position?.latitude ?? null,
        position?.longitude ?? null,
      );
      if (!r.isOk() || !r.hasData) {
        answer.updateContent(`${FAILED_REPLY}${r.message}`);
        return;
      }
      if (!isJsonMap(r.data)) throw new Error('reply data is not an object');
      const reply = AiChatResponse.fromJson(r.data);
      runInAction(() => {
        answer.updateContent(reply.textContent);
        if (reply.hasCards && reply.cards) answer.cards = reply.cards;
        // The first id sticks: once "c-7" is set, a later reply carrying "c-9" does not replace
        // it.
        if (reply.conversationId !== '' && this.conversationId === '')
          this.conversationId = reply.conversationId;
      });
    } catch (e) {
      log.warn(`发送消息出错: ${e instanceof Error ? e.message : String(e)}`);
      answer.updateContent(SEND_ERROR);
    } finally {
      // Runs on the early returns too; without it, a greeting or a refused reply would block every
      // later question.
      runInAction(() => (this.isSending = false));
    }
  }

  scrollToBottom({ retryCount = 0 }: { retryCount?: number } = {}): void {
    afterNextFrame(() => {
      if (this.isClosed) return;
      this.later(100, () => {
        const sc = this.scrollController;
        const max = sc.maxScrollExtent;
        if (!sc.hasClients || max === undefined || max <= 0) {
          // A list that is not attached yet, or whose content still fits, has nothing to scroll,
          // so the attempt is repeated until the retries run out.
          if (retryCount < MAX_SCROLL_RETRIES) this.scrollToBottom({ retryCount: retryCount + 1 });
          return;
        }
        const distance = max - sc.offset;
        if (Math.abs(distance) < 50) {
          sc.jumpTo(max);
          return;
        }
        // A third of a millisecond per unit of distance, kept between 200 and 800: 120 gives 200
        // ms, 900 gives 300 ms and 3000 gives 800 ms.
        const ms = Math.min(800, Math.max(200, distance / 3));
        sc.animateTo(max, ms).catch(() => {
          if (sc.hasClients) sc.jumpTo(sc.maxScrollExtent ?? max);
        });
      });
    });
  }

  toggleManageMode(): void {
    this.isManageMode = !this.isManageMode;
    // Leaving manage mode drops the selection, so the next visit starts with nothing picked.
    if (!this.isManageMode) this.selectedMessages.clear();
  }

  toggleMessageSelection(index: number): void {
    const m = this.messages[index];
    if (!m) return;
    if (this.selectedMessages.has(m)) this.selectedMessages.delete(m);
    else this.selectedMessages.add(m);
  }

  selectAll(): void {
    if (this.isAllSelected) this.selectedMessages.clear();
    else for (const m of this.messages) this.selectedMessages.add(m);
  }

  async deleteSelectedMessages(): Promise<DeleteOutcome> {
    // In the order of selection; a message no longer listed is not deleted.
    const listed = new Set(this.messages);
    const picked = [...this.selectedMessages].filter((m) => listed.has(m));
    if (picked.length === 0) return NOTHING_REMOVED;
    // Messages without an id cannot be named to the server. With none left to name, the request is
    // skipped and the removal is local.
    const ids = picked.flatMap((m) => (m.id === undefined ? [] : [m.id]));
    if (ids.length > 0) {
      try {
        const r = await this.api.deleteHistoryBatch(ids);
        if (!r.isOk()) {
          log.warn(`删除对话记录失败: ${r.code} ${r.message}`);
          return NOTHING_REMOVED;
        }
      } catch (e) {
        log.warn(`删除对话记录出错: ${e instanceof Error ? e.message : String(e)}`);
        return NOTHING_REMOVED;
      }
    }
    // The list changes only after the server has agreed, so a failure keeps the messages and the
    // selection for another try. Filtering the current list keeps rows that came in during the
    // request.
    runInAction(() => {
      const gone = new Set(picked);
      this.messages.replace(this.messages.filter((m) => !gone.has(m)));
      this.selectedMessages.clear();
      if (this.messages.length === 0) {
        this.conversationId = '';
        // Lets the next plain loadHistory call fetch again instead of just scrolling.
        this.historyLoaded = false;
        this.inputController.clear();
        // What is left on the server is the newest history: start again from its first page.
        this.currentPage = 1;
        this.hasMore = true;
      }
    });
    // For 3 picked messages of which 2 have an id, this reports 2 and 1. The first number counts
    // the ids sent, not a figure from the reply.
    return { removed: true, deletedOnServer: ids.length, removedHereOnly: picked.length - ids.length };
  }

  /**
   * The reply is only logged, so a failure here changes nothing in the chat.
   */
  async _loadAiConfig(): Promise<void> {
    try {
      const r = await this.api.getAiConfig();
      log.debug(`AI配置: ${r.code} ${r.message}`, r.data?.toJson());
    } catch (e) {
      log.debug(`AI配置加载失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/**
 * Accepts whole numbers and decimal text; undefined tells the caller to leave hasMore as it is.
 */
function pageNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  if (typeof v === 'string') return parseDecimalInt(v.trim());
  return undefined;
}

/** Writes the home shell's tab-bar flag; without a shell there is nothing to hide. */
function setHomeTabBarHidden(hidden: boolean): void {
  try {
    const home = registry.isCreated(HomeController) ? registry.find(HomeController) : undefined;
    if (home && home.hideTabBar !== hidden) runInAction(() => (home.hideTabBar = hidden));
  } catch {
    // the shell is gone: nothing to do
  }
}

/** The toast after a deletion, or none when nothing was removed; says plainly what stays on the server. */
export function deletionToast(o: DeleteOutcome): string | undefined {
  // With 2 deleted and 1 local, the last text names both numbers; when one of the counts is 0, a
  // shorter text without numbers is used.
  if (!o.removed) return undefined;
  if (o.removedHereOnly === 0) return '已删除选中的对话记录';
  if (o.deletedOnServer === 0) return '已从本页移除，服务器上的记录未删除';
  return `已删除 ${o.deletedOnServer} 条对话记录，另有 ${o.removedHereOnly} 条仅从本页移除`;
}
