/*
 * Answers requests through two handlers tried in turn: the control handler, which sets up state,
 * and the endpoint handler, which picks a route by method and path and then asks for the signed-in
 * user. Both work on one state object per sandbox. The three signed-in routes wait out a scripted
 * delay, take a scripted fault if there is one, and then read or change the user's conversation,
 * which is seeded on first use. A handler returns false for a request that is not its own, so that
 * the next one can try.
 */
import { authorisedUser } from './api_user';
import { type Handler, jsonBody, perSandbox, type SandboxRequest, sendJson } from './http_util';

/**
 * The AI assistant's endpoints: its configuration, the stored conversation of each user (paged,
 * newest first, holding every question asked and every answer given), the batch delete, and chat
 * with canned answers in Markdown and footprint cards. Everything but the configuration needs a
 * signed-in user. Test controls:
 * - POST /__sandbox/ai/api/fail {"op": "history"|"chat"|"delete", "code", "message"} answers the next
 *   such request with that envelope (nothing is changed);
 * - POST /__sandbox/ai/api/delay {"op", "ms"} holds the next such request that long before answering;
 * - POST /__sandbox/ai/api/history {"exchanges"} replaces the user's stored conversation by that many
 *   question-and-answer pairs (0: empty);
 * - GET /__sandbox/ai/api/deleted every id list the batch delete received, in order.
 */

type Op = 'history' | 'chat' | 'delete';

interface StoredMessage {
  id: number;
  role: 'user' | 'assistant';
  content: string;
  createdAt: string;
  /**
   * JSON text of the form {"cards": [...]}, set on answers that came with cards and absent
   * otherwise; readers have to parse it a second time.
   */
  extra?: string;
}

interface AiState {
  /**
   * Keyed by user id and filled when a user's conversation is first needed. Messages are kept
   * oldest first.
   */
  conversations: Map<number, { id: string; messages: StoredMessage[] }>;
  /**
   * One counter for all users, and it is not reset when a conversation is replaced, so a message
   * id is not reused within a sandbox and a higher id in a conversation means a later message.
   */
  nextId: number;
  /**
   * At most one waiting fault per operation: a second one set before the first is used replaces
   * it.
   */
  faults: Partial<Record<Op, { code: number; message: string }>>;
  delays: Partial<Record<Op, number>>;
  deleted: unknown[][];
}

/**
 * Counts pairs, not messages: 10 exchanges are 20 messages.
 */
const DEFAULT_EXCHANGES = 10;

const stateOf = perSandbox<AiState>(() => ({
  conversations: new Map(),
  nextId: 5001,
  faults: {},
  delays: {},
  deleted: [],
}));

/**
 * The envelope of a success. Refusals by the endpoints also travel with HTTP status 200 and differ
 * in the code inside the body, so clients must look there.
 */
const ok = (data: unknown, message = 'success') => ({ code: 200, message, data });

/**
 * Question and answer pairs that seed takes in order, starting again at the first when more than
 * these twelve are asked for.
 */
const PAST_QUESTIONS: Array<[string, string]> = [
  [
    '杭州周边适合新手的徒步路线有哪些？',
    '推荐**九溪十八涧**和**龙井村—十里琅珰**，全程 6–8 公里，坡度平缓。',
  ],
  ['黄山需要爬几天？', '一般安排 **2 天**：第一天前山上山、住山顶，第二天看日出后从后山下。'],
  ['露营需要带哪些装备？', '- 帐篷和地钉\n- 睡袋与防潮垫\n- 头灯、备用电池\n- 炉头和气罐'],
  ['武功山什么时候去最好？', '9–10 月高山草甸金黄，云海概率高，是最好的季节。'],
  ['登山杖怎么调长度？', '平路时手肘约呈 **90°**；上坡缩短 5–10 厘米，下坡加长 5–10 厘米。'],
  ['千岛湖骑行环线多长？', '常见的是**东南湖区骑行线**，约 40 公里，半天可以骑完。'],
  ['高原反应怎么预防？', '提前两天休息好，上升放慢节奏，多喝水，避免剧烈运动和饮酒。'],
  ['四姑娘山大峰难吗？', '大峰海拔 5025 米，属于入门级雪山，但仍需向导和冰爪等技术装备。'],
  ['雨天徒步要注意什么？', '穿防水外套和抓地好的鞋，远离溪沟和陡坡，留意山洪预警。'],
  ['徒步时如何补充能量？', '每小时补充少量坚果、能量胶或巧克力，分多次小口喝水。'],
  ['西湖夜跑路线推荐？', '断桥—白堤—孤山—西泠桥一圈约 5 公里，灯光充足。'],
  ['溯溪需要什么鞋？', '选排水快、鞋底防滑的溯溪鞋，不要穿普通运动鞋。'],
];

/** A day in the past, at a time of day, as the server's local ISO text. */
function pastTime(minutesAgo: number): string {
  const d = new Date(Date.now() - minutesAgo * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  // Uses the local getters, so the text follows the machine's zone and carries no zone designator.
  // getMonth counts from 0, hence the added 1.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Builds the conversation oldest first and stores it in place of any earlier one. With 0 exchanges
 * it stores an empty conversation, which conversationOf then finds and does not seed again.
 */
function seed(s: AiState, userId: number, exchanges: number): { id: string; messages: StoredMessage[] } {
  const messages: StoredMessage[] = [];
  for (let i = 0; i < exchanges; i++) {
    const [q, a] = PAST_QUESTIONS[i % PAST_QUESTIONS.length]!;
    // Spaces the exchanges 90 minutes apart, ending 90 minutes ago: of 10, the first question is
    // 900 minutes old and the last 90. Each answer comes one minute after its question.
    const ago = (exchanges - i) * 90;
    messages.push({ id: s.nextId++, role: 'user', content: q, createdAt: pastTime(ago) });
    messages.push({ id: s.nextId++, role: 'assistant', content: a, createdAt: pastTime(ago - 1) });
  }
  // The id depends on the user alone, so reseeding keeps it the same.
  const conv = { id: `conv-${userId}`, messages };
  s.conversations.set(userId, conv);
  return conv;
}

/**
 * Seeds on a missing entry, not on an empty one: a user who deleted every message keeps an empty
 * history.
 */
const conversationOf = (s: AiState, userId: number) =>
  s.conversations.get(userId) ?? seed(s, userId, DEFAULT_EXCHANGES);

/**
 * Builds the address from the request's own Host header, so that the images are fetched from the
 * host and port the client already reached.
 */
const media = (r: SandboxRequest, name: string) =>
  `http://${r.req.headers.host ?? '127.0.0.1'}/media/images/${name}.png`;

/**
 * The cards differ in shape: the first has all the fields, the second has an empty avatar and no
 * images list or user name, and the third is of another type. All three are sent and stored, so
 * any choice of what to show is left to the client.
 */
function footprintCards(r: SandboxRequest) {
  return [
    {
      id: 801,
      type: 'footprint',
      title: '九溪烟树',
      description:
        '清晨从九溪出发，沿着溪水一路往上走，雾气还没散，竹林里很安静。十八涧的石板路有些湿滑，建议穿抓地好的鞋。走到龙井村刚好赶上采茶，在茶农家喝了一杯新茶，整个人都放松了。',
      image: media(r, 'jiuxi-forest'),
      images: [media(r, 'jiuxi-forest'), media(r, 'xihu-dawn'), media(r, 'qiandao-lake')],
      location: '杭州·九溪十八涧',
      userAvatar: media(r, 'avatar-lin'),
      userName: '林间小鹿',
      likeCount: 12,
      commentCount: 0,
      isLiked: true,
    },
    {
      id: 802,
      type: 'footprint',
      title: '光明顶日出',
      description: '凌晨四点摸黑上光明顶，云海翻涌，太阳出来的那一刻所有人都欢呼了。',
      image: media(r, 'huangshan-peak'),
      location: '黄山·光明顶',
      userAvatar: '',
      likeCount: 0,
    },
    {
      id: 803,
      type: 'scenic',
      title: '千岛湖',
      description: '不是足迹的卡片，不会显示',
      image: media(r, 'qiandao-lake'),
    },
  ];
}

/**
 * The empty entries become blank lines, which Markdown needs to keep the table, list, quote and
 * code block apart from the paragraphs around them.
 */
const SPOTS_ANSWER = [
  '## 杭州周边热门景点 :sunny:',
  '',
  '根据你的位置，为你推荐以下几处：',
  '',
  '| 景点 | 类型 | 建议时长 |',
  '| --- | --- | --- |',
  '| 西湖 | 湖泊 | 半天 |',
  '| 九溪十八涧 | 徒步 | 3 小时 |',
  '| 千岛湖 | 骑行 | 1 天 |',
  '',
  '出发前记得准备：',
  '',
  '- 防晒霜和遮阳帽',
  '- **充足的饮用水**',
  '- ~~高跟鞋~~ 舒适的徒步鞋',
  '',
  '> 周末人多，建议早上 8 点前到达。',
  '',
  '路线坐标可以这样记录：',
  '',
  '```json',
  '{ "start": "九溪", "end": "龙井村" }',
  '```',
  '',
  '行程中请使用 `离线地图`，详情见 [景区官网](https://example.com/xihu)。',
  '',
  '<b onclick="alert(1)">这段文字不应被加粗</b><script>window.__aiInjected = true</script>',
].join('\n');

/**
 * Picks the answer by words in the question, and the first match wins: "推荐附近的足迹" contains both 推荐
 * and 足迹 and gets the cards, not the spots. The cards key is left out when there are none, and
 * chat relies on that for hasCards and intent.
 */
function answerFor(r: SandboxRequest, question: string): { textContent: string; cards?: unknown[] } {
  if (question.includes('足迹'))
    return {
      textContent: '为你找到几条附近的**足迹** :footprints:，点开卡片看看吧：',
      cards: footprintCards(r),
    };
  if (question.includes('景点') || question.includes('推荐')) return { textContent: SPOTS_ANSWER };
  return {
    textContent: `关于「${question}」：\n\n1. 出发前查看天气预报\n2. 结伴同行，告知家人行程\n\n祝你玩得开心 :smile:`,
  };
}

function holdFor(s: AiState, op: Op): Promise<void> {
  const ms = s.delays[op];
  // Removed before the wait begins, so a second request arriving meanwhile is not held as well. A
  // delay of 0 counts as none.
  delete s.delays[op];
  return ms ? new Promise((done) => setTimeout(done, ms)) : Promise.resolve();
}

/**
 * Takes the waiting fault out of the state, so it answers one request. Without one the result is
 * undefined and the caller carries on.
 */
function takeFault(s: AiState, op: Op): { code: number; message: string; data: null } | undefined {
  const f = s.faults[op];
  delete s.faults[op];
  return f && { ...f, data: null };
}

/**
 * Accepts plain digits above zero: "08" gives 8, while null, "0", "-1", "1.5" and a number too
 * long to be finite give the fallback.
 */
const positiveInt = (v: string | null, fallback: number) => {
  const n = v !== null && /^\d+$/.test(v) ? Number(v) : Number.NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

async function history(r: SandboxRequest, s: AiState, userId: number) {
  // The wait comes before the conversation is read, so the page includes messages stored in the
  // meantime.
  await holdFor(s, 'history');
  const fault = takeFault(s, 'history');
  if (fault) return sendJson(r.res, 200, fault);
  const conv = conversationOf(s, userId);
  const page = positiveInt(r.url.searchParams.get('page'), 1);
  const size = positiveInt(r.url.searchParams.get('size'), 8);
  // Reverses a copy, because reverse works in place and would turn the stored order round on every
  // read.
  const newestFirst = [...conv.messages].reverse();
  // Page 3 of size 8 over 20 messages slices 16 to 24 and yields the last 4. A page past the end
  // yields an empty list, not an error.
  const records = newestFirst.slice((page - 1) * size, page * size);
  // At least 1, so an empty conversation reports page 1 of 1; 20 messages by 8 round up from 2.5
  // to 3.
  const pages = Math.max(1, Math.ceil(newestFirst.length / size));
  return sendJson(
    r.res,
    200,
    ok({ records, current: page, pages, size, total: newestFirst.length, conversationId: conv.id }),
  );
}

/**
 * Stores the question with its canned answer and returns that answer. A conversationId in the body
 * is not read, as each user has a single conversation.
 */
async function chat(r: SandboxRequest, s: AiState, userId: number) {
  const body = jsonBody(r);
  const question = typeof body?.message === 'string' ? body.message.trim() : '';
  await holdFor(s, 'chat');
  const fault = takeFault(s, 'chat');
  // Returns before anything is stored. The fault is taken before the empty-message check, so an
  // empty message uses it up too.
  if (fault) return sendJson(r.res, 200, fault);
  if (!question) return sendJson(r.res, 200, { code: 400, message: '消息不能为空', data: null });
  const conv = conversationOf(s, userId);
  const answer = answerFor(r, question);
  const now = pastTime(0);
  // The question goes in first, so that newest-first paging shows the answer above it. Both carry
  // the same time, so their order rests on position and id.
  conv.messages.push({ id: s.nextId++, role: 'user', content: question, createdAt: now });
  conv.messages.push({
    id: s.nextId++,
    role: 'assistant',
    content: answer.textContent,
    createdAt: now,
    ...(answer.cards ? { extra: JSON.stringify({ cards: answer.cards }) } : {}),
  });
  return sendJson(
    r.res,
    200,
    ok({
      conversationId: conv.id,
      textContent: answer.textContent,
      cards: answer.cards ?? null,
      hasCards: answer.cards !== undefined,
      intent: answer.cards ? 'footprint_search' : 'chat',
    }),
  );
}

/**
 * Removes the listed messages from the caller's own conversation and answers how many were really
 * there.
 */
async function batchDelete(r: SandboxRequest, s: AiState, userId: number) {
  let ids: unknown;
  try {
    ids = JSON.parse(r.body.toString('utf8'));
  } catch {
    ids = undefined;
  }
  await holdFor(s, 'delete');
  // An unparsable body lands here as undefined. The length test is needed because every is true
  // for an empty array. A list refused here, such as ['x'], is not recorded and leaves a scripted
  // fault waiting.
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((x) => Number.isInteger(x)))
    return sendJson(r.res, 200, { code: 400, message: '参数错误', data: null });
  // Recorded before the fault is taken, so deletes that are then refused by script also show up in
  // the list.
  s.deleted.push(ids);
  const fault = takeFault(s, 'delete');
  if (fault) return sendJson(r.res, 200, fault);
  const conv = conversationOf(s, userId);
  const gone = new Set(ids as number[]);
  const before = conv.messages.length;
  conv.messages = conv.messages.filter((m) => !gone.has(m.id));
  // The difference in length counts a repeated id once and ids the user does not have as 0.
  return sendJson(r.res, 200, ok(before - conv.messages.length, '删除成功'));
}

const CONFIG = {
  hybridAiEnabled: true,
  localAi: {
    enabled: true,
    responseDelay: 30,
    chunkSize: 5,
    greetings: { morning: ['早上好！今天想去哪里走走？'] },
    faqs: { 营业时间: '景区一般 8:00–17:30 开放' },
    quickReplies: { 谢谢: '不客气，祝你旅途愉快！' },
  },
  cloudAi: { enabled: true, botId: 'orvane-trail-bot', timeout: 30, maxRetries: 3 },
  system: {
    offlineMessage: '当前网络不可用',
    helpMessage: '试试问我“推荐热门景点”',
    welcomeMessage: '你好！',
  },
};

const isOp = (v: unknown): v is Op => v === 'history' || v === 'chat' || v === 'delete';

const controls: Handler = (r) => {
  if (!r.url.pathname.startsWith('/__sandbox/ai/api/')) return false;
  const s = stateOf(r.sandbox);
  const b = jsonBody(r) ?? {};
  // Method and path are matched together, so a known path with the wrong method falls to the
  // default and is passed on.
  switch (`${r.req.method} ${r.url.pathname}`) {
    case 'POST /__sandbox/ai/api/fail':
      if (!isOp(b.op)) return sendJson(r.res, 400, { error: 'op' });
      s.faults[b.op] = {
        code: typeof b.code === 'number' ? b.code : 500,
        message: typeof b.message === 'string' ? b.message : '服务器错误',
      };
      return sendJson(r.res, 200, { ok: true });
    case 'POST /__sandbox/ai/api/delay':
      if (!isOp(b.op)) return sendJson(r.res, 400, { error: 'op' });
      s.delays[b.op] = typeof b.ms === 'number' ? b.ms : 1000;
      return sendJson(r.res, 200, { ok: true });
    case 'POST /__sandbox/ai/api/history': {
      // A missing or fractional number means the default 10; a negative one is raised to 0 below.
      const n =
        typeof b.exchanges === 'number' && Number.isInteger(b.exchanges) ? b.exchanges : DEFAULT_EXCHANGES;
      // Controls run without a signed-in user, so the conversations of both fixture users are
      // replaced at once.
      for (const userId of [10001, 10002]) seed(s, userId, Math.max(0, n));
      return sendJson(r.res, 200, { ok: true });
    }
    case 'GET /__sandbox/ai/api/deleted':
      return sendJson(r.res, 200, s.deleted);
    default:
      return false;
  }
};

/** The AI endpoints and their test controls. */
export const aiApi: Handler[] = [
  controls,
  async (r) => {
    const path = r.url.pathname;
    const method = r.req.method;
    if (method === 'GET' && path === '/api/ai/config') return sendJson(r.res, 200, ok(CONFIG));
    const route =
      method === 'GET' && path === '/api/ai/history'
        ? history
        : method === 'POST' && path === '/api/ai/chat'
          ? chat
          : method === 'DELETE' && path === '/api/ai/history/batch'
            ? batchDelete
            : undefined;
    // Comes before the sign-in check, so a request for another handler is passed on and not
    // refused here for want of a token.
    if (!route) return false;
    const user = authorisedUser(r);
    // The request counts as handled, so no later handler answers it again after the sign-in
    // refusal.
    if (!user) return true;
    return route(r, stateOf(r.sandbox), user.id);
  },
];
