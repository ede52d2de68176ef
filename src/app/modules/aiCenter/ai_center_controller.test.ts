/*
 * Runs the chat controller against a fake API and a mocked position lookup, covering questions,
 * history paging, deletion, scrolling and the toast. Both fakes are renewed before each test,
 * open() builds a controller on them through the registry, and the registry is reset afterwards so
 * that no controller carries over. Finding the controller already starts the first history load,
 * so replies for that page must be queued before open(), and settle() then lets the load finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../kit';
import { ApiResponse } from '../../api/tool/api_response';
import { HomeController } from '../home/home_controller';
import {
  AiCenterController,
  deletionToast,
  FAILED_REPLY,
  GREETING_ANSWER,
  type Locate,
  SEND_ERROR,
} from './ai_center_controller';
import { FakeAiApi, historyPage } from './ai_center_test_support';
import { MessageType } from './chat_message';

let api: FakeAiApi;
let locate: ReturnType<typeof vi.fn<Locate>>;

function open(): AiCenterController {
  registry.lazyPut(AiCenterController, () => new AiCenterController(api, locate));
  return registry.find(AiCenterController);
}

/**
 * All rows share one createdAt, so timestamps cannot decide the order of messages in the paging
 * tests. An undefined extra is left out of the row altogether.
 */
const row = (id: number, role: string, content: string, extra?: unknown) => ({
  id,
  role,
  content,
  createdAt: '2026-12-20T09:30:00',
  ...(extra === undefined ? {} : { extra }),
});

/** Rows of one page, newest first, as the server sends them. */
const rows = (ids: number[]) => ids.map((id) => row(id, id % 2 ? 'assistant' : 'user', `消息${id}`));

const contents = (c: AiCenterController) => c.messages.map((m) => m.content);

/**
 * Five microtask turns let replies that are already resolved pass through the controller's awaits.
 * No timer advances here, and a longer chain of awaits would need more turns.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  api = new FakeAiApi();
  locate = vi.fn<Locate>(async () => ({ latitude: 30.25, longitude: 120.15 }));
});

afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe('questions', () => {
  // The rows pin down how a greeting is matched: surrounding blanks, letter case and one closing
  // exclamation mark, ASCII or full-width, make no difference, while a second mark or one more
  // character sends the text to the server.
  it.each([
    ['HELLO!', true],
    ['你好！', true],
    ['  在不在  ', true],
    ['hi', true],
    ['您好!', true],
    ['你好呀', false],
    ['你好！！', false],
    ['推荐热门景点', false],
  ])('"%s" answered on the device: %s', async (text, local) => {
    const c = open();
    await c.sendMessage(text);
    expect(api.named('sendChatMessage')).toHaveLength(local ? 0 : 1);
    // 好的 is what the fake answers when no chat reply is queued.
    expect(c.messages.at(-1)!.content).toBe(local ? GREETING_ANSWER : '好的');
    expect(c.messages.at(-2)!.content).toBe(text.trim());
    expect(c.isSending).toBe(false);
  });

  it('sends the position, or nulls when there is none', async () => {
    const c = open();
    await c.sendMessage('附近有什么山');
    locate.mockResolvedValueOnce(null);
    await c.sendMessage('明天天气');
    locate.mockRejectedValueOnce(new Error('denied'));
    await c.sendMessage('路线');
    // Arguments 2 and 3 are latitude and longitude. A lookup that gives null and one that rejects
    // both end as a pair of nulls, so the question is still sent.
    expect(api.named('sendChatMessage').map((a) => [a[2], a[3]])).toEqual([
      [30.25, 120.15],
      [null, null],
      [null, null],
    ]);
  });

  // None of these replies makes sendMessage reject; each ends as a message in the list. A refusal
  // or missing data shows the server's text after FAILED_REPLY, data of the wrong shape shows
  // SEND_ERROR, and an empty textContent is a valid answer shown as it is.
  it.each([
    ['a refused reply', new ApiResponse(500, '服务繁忙'), `${FAILED_REPLY}服务繁忙`],
    ['a reply without data', new ApiResponse(200, 'ok'), `${FAILED_REPLY}ok`],
    ['data that is not an object', new ApiResponse(200, '', 'text'), SEND_ERROR],
    ['a field of the wrong type', new ApiResponse(200, '', { textContent: 5 }), SEND_ERROR],
    ['an empty answer', new ApiResponse(200, '', { textContent: '' }), ''],
  ])('%s', async (_t, reply, shown) => {
    const c = open();
    api.chat.push(reply);
    await c.sendMessage('问题');
    expect(c.messages.at(-1)!.content).toBe(shown);
    expect(c.isSending).toBe(false);
  });

  it('shows cards only when the reply says it has them', async () => {
    const c = open();
    const cards = [{ id: 1, type: 'footprint' }];
    api.chat.push(new ApiResponse(200, '', { textContent: 'a', cards, hasCards: false }));
    api.chat.push(new ApiResponse(200, '', { textContent: 'b', cards, hasCards: true }));
    await c.sendMessage('一');
    await c.sendMessage('二');
    expect(c.messages.filter((m) => m.type === MessageType.ai).map((m) => m.cards?.length)).toEqual([
      undefined,
      1,
    ]);
  });

  it('takes the first conversation id of a chat reply and keeps it', async () => {
    const c = open();
    // With the first history load finished, it cannot touch the conversation id between the two
    // questions.
    await settle();
    api.chat.push(new ApiResponse(200, '', { textContent: 'a', conversationId: 'x1' }));
    api.chat.push(new ApiResponse(200, '', { textContent: 'b', conversationId: 'x2' }));
    await c.sendMessage('一');
    await c.sendMessage('二');
    expect(c.conversationId).toBe('x1');
    expect(api.named('sendChatMessage')[1]![1]).toBe('x1');
  });

  it('ignores blank text and a second question while one is waiting', async () => {
    const c = open();
    let release!: (r: ApiResponse) => void;
    // The reply stays pending until release is called, which keeps the first question waiting
    // while the second is tried.
    api.chat.push(() => new Promise((r) => (release = r)));
    c.inputController.setText('  ');
    await c.sendMessage('  ');
    // Blank text leaves the input field as it was, besides sending nothing.
    expect(c.inputController.text).toBe('  ');
    const first = c.sendMessage('第一个');
    // The position is awaited before the request goes out, so some turns must pass until the fake
    // runs the queued function and sets release.
    await settle();
    await c.sendMessage('第二个');
    release(new ApiResponse(200, '', { textContent: '答' }));
    await first;
    expect(contents(c)).toEqual(['第一个', '答']);
  });
});

describe('history', () => {
  it('reads a page: oldest at the top, senders, skipped rows, cards from a text', async () => {
    const card = { id: 9, type: 'footprint', description: '西湖' };
    // Each row takes a different route through the parser: the text may be in content, message or
    // text, the sender in role, type or sender in any letter case, and extra may be an object or
    // its JSON text. The row with empty content and the one that is no object are dropped, leaving
    // four of six.
    api.history.push(
      historyPage(
        [
          row(4, 'assistant', '答二', JSON.stringify({ cards: [card] })),
          { id: '3', type: 'HuMaN', message: '问二' },
          row(2, 'user', ''),
          row(1, 'assistant', '答一', { cards: [card] }),
          'not a row',
          { id: 0.9, sender: 'sender', text: '问一', timestamp: 1_766_000_000_000 },
        ],
        '2' as unknown as number,
        2,
      ),
    );
    const c = open();
    await settle();
    expect(contents(c)).toEqual(['问一', '答一', '问二', '答二']);
    expect(c.messages.map((m) => m.type)).toEqual(['user', 'ai', 'user', 'ai']);
    // Ids become whole numbers: the text '3' gives 3 and 0.9 gives 0.
    expect(c.messages.map((m) => m.id)).toEqual([0, 1, 3, 4]);
    expect(c.messages.map((m) => m.cards?.length)).toEqual([undefined, 1, undefined, 1]);
    expect(c.messages[0]!.timestamp.getTime()).toBe(1_766_000_000_000);
    // The reply calls itself page '2' of 2, so nothing older is left, although page 1 was asked
    // for.
    expect(c.hasMore).toBe(false);
    expect(c.conversationId).toBe('c-1');
  });

  it('pages older messages in above, and stops after a failure', async () => {
    api.history.push(
      historyPage(rows([8, 7]), 1, 3),
      historyPage(rows([6, 5]), 2, 3),
      new ApiResponse(500, 'x'),
    );
    const c = open();
    await settle();
    await c.refreshHistory();
    expect(contents(c)).toEqual(['消息5', '消息6', '消息7', '消息8']);
    expect(c.requestedPage).toBe(2);
    await c.refreshHistory();
    expect(c.hasMore).toBe(false);
    await c.refreshHistory();
    // The refused third page clears hasMore, so the fourth refresh sends no request and the list
    // ends at 3.
    expect(api.named('getHistory').map((a) => a[1])).toEqual([1, 2, 3]);
    expect(
      api
        .named('getHistory')
        .slice(1)
        .map((a) => a[0]),
    ).toEqual(['c-1', 'c-1']);
  });

  it('a later call without arguments does not load again', async () => {
    const c = open();
    await settle();
    await c.loadHistory();
    expect(api.named('getHistory')).toHaveLength(1);
    expect(c.historyLoaded).toBe(true);
  });

  // historyLoaded stays false after the exception, so loadHistory() without arguments is not
  // skipped as it is after a successful load.
  it('an exception leaves the first page to be tried again', async () => {
    api.history.push(new Error('boom'));
    const c = open();
    await settle();
    expect(c.historyLoaded).toBe(false);
    expect(c.isLoadingHistory).toBe(false);
    await c.loadHistory();
    expect(api.named('getHistory')).toHaveLength(2);
  });

  it('keeps a question asked while the first page was on its way', async () => {
    let release!: (r: ApiResponse) => void;
    api.history.push(() => new Promise((r) => (release = r)));
    const c = open();
    await c.sendMessage('山顶冷吗');
    release(historyPage(rows([2, 1]), 1, 1));
    await settle();
    // The late page goes above the question and its answer instead of replacing them.
    expect(contents(c)).toEqual(['消息1', '消息2', '山顶冷吗', '好的']);
  });
});

describe('manage mode and deletion', () => {
  // Starts with 消息3 at index 0 and 消息4 at index 1, in manage mode. A second page stays queued for
  // tests that call refreshHistory().
  async function withHistory(): Promise<AiCenterController> {
    api.history.push(historyPage(rows([4, 3]), 1, 3), historyPage(rows([2, 1]), 2, 3));
    const c = open();
    await settle();
    c.toggleManageMode();
    return c;
  }

  it('select all toggles, and leaving the mode clears the selection', async () => {
    const c = await withHistory();
    c.selectAll();
    expect(c.isAllSelected).toBe(true);
    c.selectAll();
    expect(c.selectedIndexes.size).toBe(0);
    c.toggleMessageSelection(1);
    c.toggleManageMode();
    expect(c.selectedIndexes.size).toBe(0);
  });

  it('select all on an empty list selects nothing', () => {
    api.history.push(new ApiResponse(500, 'x'));
    const c = open();
    c.selectAll();
    // An empty list does not count as all selected, even though zero of zero messages are.
    expect(c.isAllSelected).toBe(false);
    expect(c.selectedIndexes.size).toBe(0);
  });

  it('the selection follows its messages when older ones are paged in above', async () => {
    const c = await withHistory();
    c.toggleMessageSelection(1);
    expect(c.messages[1]!.content).toBe('消息4');
    await c.refreshHistory();
    // Two older messages were put above, so index 1 becomes 1 + 2 = 3 and still points at 消息4.
    expect([...c.selectedIndexes]).toEqual([3]);
    expect(c.messages[3]!.content).toBe('消息4');
  });

  it('deletes server messages with their ids and keeps the mode on', async () => {
    const c = await withHistory();
    c.toggleMessageSelection(1);
    c.toggleMessageSelection(0);
    const outcome = await c.deleteSelectedMessages();
    expect(outcome).toEqual({ removed: true, deletedOnServer: 2, removedHereOnly: 0 });
    // Index 1 holds id 4 and index 0 holds id 3. The nested arrays are the calls, the arguments of
    // a call and the ids.
    expect(api.named('deleteHistoryBatch')).toEqual([[[4, 3]]]);
    expect(c.isManageMode).toBe(true);
    expect(c.messages).toHaveLength(0);
  });

  it('messages made on this device are removed here only, without a request', async () => {
    api.history.push(new ApiResponse(200, '', []));
    const c = open();
    await settle();
    // The greeting is answered on the device, so the question and its answer are two messages
    // without server ids.
    await c.sendMessage('你好');
    c.toggleManageMode();
    c.selectAll();
    expect(await c.deleteSelectedMessages()).toEqual({
      removed: true,
      deletedOnServer: 0,
      removedHereOnly: 2,
    });
    expect(api.named('deleteHistoryBatch')).toHaveLength(0);
  });

  it('a mix sends only the ids and counts the rest', async () => {
    const c = await withHistory();
    await c.sendMessage('嗨');
    // The list is now 消息3, 消息4, the greeting and its answer. Index 2 has no server id and index 0
    // has id 3, hence one message of each kind.
    c.toggleMessageSelection(2);
    c.toggleMessageSelection(0);
    expect(await c.deleteSelectedMessages()).toEqual({
      removed: true,
      deletedOnServer: 1,
      removedHereOnly: 1,
    });
    expect(api.named('deleteHistoryBatch')).toEqual([[[3]]]);
    expect(contents(c)).toEqual(['消息4', GREETING_ANSWER]);
  });

  it.each([
    ['refused', new ApiResponse(403, '无权删除')],
    ['failed', new Error('network')],
  ])('a %s deletion removes nothing and keeps the selection', async (_t, reply) => {
    const c = await withHistory();
    api.deletes.push(reply);
    c.toggleMessageSelection(0);
    expect((await c.deleteSelectedMessages()).removed).toBe(false);
    expect(c.messages).toHaveLength(2);
    // Keeping the selection lets the same deletion be tried again.
    expect([...c.selectedIndexes]).toEqual([0]);
  });

  it('after everything is deleted the newest page is loaded afresh, without a conversation id', async () => {
    const c = await withHistory();
    // Uses up the second queued page, so that the page queued further down is the one
    // loadHistory() receives.
    await c.refreshHistory();
    c.selectAll();
    await c.deleteSelectedMessages();
    expect(c.conversationId).toBe('');
    api.history.push(historyPage(rows([12, 11]), 1, 2, 'c-2'));
    await c.loadHistory();
    // The empty id and page 1 show that the old conversation and the old page position were both
    // dropped.
    expect(api.named('getHistory').at(-1)).toEqual(['', 1]);
    expect(contents(c)).toEqual(['消息11', '消息12']);
    expect(c.hasMore).toBe(true);
  });

  it('the tab bar hides with the mode and shows again when the page is left', async () => {
    // Registered before the mode is switched on, so that the controller can find it. The other
    // tests toggle the mode without a HomeController.
    registry.lazyPut(HomeController, () => new HomeController());
    const home = registry.find(HomeController);
    const c = await withHistory();
    expect(home.hideTabBar).toBe(true);
    c.onPageLeft();
    expect(c.isManageMode).toBe(false);
    expect(home.hideTabBar).toBe(false);
  });
});

describe('following the end of the list', () => {
  it('gives up after eleven attempts without a list', async () => {
    // Timers must be faked before the first scroll call, or its retries would be scheduled on the
    // real clock.
    vi.useFakeTimers();
    const c = open();
    const spy = vi.spyOn(c, 'scrollToBottom');
    c.scrollToBottom();
    await vi.runAllTimersAsync();
    // The retries go through the spied method, so the count is the first call plus ten retries.
    expect(spy).toHaveBeenCalledTimes(11);
  });
});

describe('the toast after a deletion', () => {
  // A deletion that removed nothing gets no toast. Otherwise the two counts choose the text, and
  // only the mixed case spells out both, here 1 and 2.
  it.each([
    [{ removed: false, deletedOnServer: 0, removedHereOnly: 0 }, undefined],
    [{ removed: true, deletedOnServer: 3, removedHereOnly: 0 }, '已删除选中的对话记录'],
    [{ removed: true, deletedOnServer: 0, removedHereOnly: 2 }, '已从本页移除，服务器上的记录未删除'],
    [{ removed: true, deletedOnServer: 1, removedHereOnly: 2 }, '已删除 1 条对话记录，另有 2 条仅从本页移除'],
  ])('%o', (outcome, text) => {
    expect(deletionToast(outcome)).toBe(text);
  });
});
