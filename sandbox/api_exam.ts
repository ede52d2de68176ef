/*
 * Runs an exam from paper to record on state kept per sandbox. Generating a paper stores an
 * attempt with its questions and right answers, submitting adds the user's answers once, and both
 * the submit reply and the record are graded from that attempt when asked for. The control handler
 * comes first in the list and can plant data that the endpoints return instead of their own. A
 * handler returns false for requests that are not its own.
 */
import { authorisedUser } from './api_user';
import { type Handler, jsonBody, perSandbox, type SandboxRequest, sendJson } from './http_util';

/**
 * The exam endpoints: categories, paper generation, submission with grading, and record details,
 * over question banks of a few sports. The categories are public; the rest needs a signed-in user. Every paper is an attempt of its user; a record is read by
 * its attempt id. Test controls:
 * - POST /__sandbox/exam/categories {"data"} answers the category list with that data instead;
 * - POST /__sandbox/exam/paper {"data"} answers the next paper generation with that data (and keeps
 *   no attempt), or {"count"} makes the next paper that many questions long (0: no questions);
 * - POST /__sandbox/exam/record {"examSessionId", "data"} answers that attempt's detail with that data;
 * - GET /__sandbox/exam/submissions every submission body received, in order.
 */

type Kind = 'single' | 'multiple' | 'judge';

interface BankQuestion {
  kind: Kind;
  text: string;
  /**
   * A position here decides a key: the first option is A, the second B. Reordering the options
   * means changing the answer with them.
   */
  options: string[];
  /** Keys of the right options, e.g. "A,C". */
  answer: string;
}

interface Category {
  id: number;
  categoryName: string;
  categoryCode?: string;
  isPinned?: number;
  icon?: string;
  /**
   * Name of an entry in BANKS. It is internal and is removed before the categories are sent.
   */
  bank: string;
}

/**
 * One paper given to one user. It keeps the questions with their answers, so grading needs nothing
 * from the client but the chosen keys.
 */
interface Attempt {
  id: string;
  userId: number;
  category: Category;
  questions: Array<BankQuestion & { id: number; sortOrder: number }>;
  startedAt: string;
  /**
   * Absent until the paper is handed in and not replaced afterwards; its presence is what marks
   * the attempt as finished.
   */
  submitted?: { at: string; answers: Map<string, string> };
}

/** The zone the service runs in: the app's own. */
const SERVER_ZONE = 'Asia/Shanghai';

/**
 * The h23 cycle runs from 00 to 23, so midnight is written 00 and not 24. The zone is fixed here,
 * which makes the machine's own zone irrelevant.
 */
const WALL_CLOCK = new Intl.DateTimeFormat('en-CA', {
  timeZone: SERVER_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * A moment as the service writes its times: the wall-clock time of its zone, with no zone
 * designator ("2026-12-27T11:20:08"), whatever zone the sandbox's own machine is set to.
 */
export function serverTime(at: Date = new Date()): string {
  // Picks the parts by name, so the locale's order and punctuation do not matter. The separators
  // all fall under one key, literal, which is not used. Fractions of a second are dropped.
  const p = Object.fromEntries(WALL_CLOCK.formatToParts(at).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`;
}

/**
 * A true-or-false question is stored as a choice between two options, A for 是 and B for 否, so it
 * is graded like the others.
 */
const J = (text: string, right: boolean): BankQuestion => ({
  kind: 'judge',
  text,
  options: ['是', '否'],
  answer: right ? 'A' : 'B',
});
const S = (text: string, options: string[], answer: string): BankQuestion => ({
  kind: 'single',
  text,
  options,
  answer,
});
const M = (text: string, options: string[], answer: string): BankQuestion => ({
  kind: 'multiple',
  text,
  options,
  answer,
});

/**
 * The banks hold between five and ten questions, so most are shorter than a default paper and get
 * repeated in it. Answers are letters by option position, and KEYS provides letters for four
 * options at most.
 */
const BANKS: Record<string, BankQuestion[]> = {
  safety: [
    S(
      '在山区迷路时，首先应该怎么做？',
      ['继续向前寻找出路', '原地停下，冷静判断位置', '分头行动扩大搜索', '天黑前翻越山脊'],
      'B',
    ),
    M('户外急救包中应常备哪些物品？', ['止血绷带', '消毒棉片', '香水', '保温毯'], 'A,B,D'),
    J('雷雨天气可以在孤立的大树下避雨。', false),
    S('国际通用的山地求救信号是每分钟发出几次哨声或闪光？', ['3次', '4次', '6次', '10次'], 'C'),
    M(
      '发生失温时，以下哪些处理是正确的？',
      ['脱去湿衣物换上干衣', '饮用温热含糖饮料', '大量饮酒取暖', '用睡袋或保温毯包裹'],
      'A,B,D',
    ),
    J('被毒蛇咬伤后，应立即用嘴吸出毒液。', false),
    S('野外饮用水最可靠的处理方式是？', ['直接饮用溪水', '煮沸后饮用', '加入少量食盐', '静置半小时'], 'B'),
    J('出发前把行程和预计返回时间告知家人，是重要的安全措施。', true),
    S('扭伤脚踝后 48 小时内应优先采取？', ['热敷', '冷敷并抬高患肢', '用力按摩', '继续负重行走'], 'B'),
    M('判断方向时可以借助哪些方法？', ['指南针', '太阳位置', '北极星', '随机选择'], 'A,B,C'),
  ],
  hiking: [
    S(
      '徒步时背包最重的物品应放在哪个位置？',
      ['背包底部', '靠近背部的中上部', '背包顶盖', '外挂在背包两侧'],
      'B',
    ),
    M(
      '长距离徒步前应做哪些准备？',
      ['查看路线和天气', '穿新买未磨合的鞋', '准备足够的饮水', '规划撤退路线'],
      'A,C,D',
    ),
    J('下坡时应将登山杖调长一些。', true),
    S('海拔每升高 1000 米，气温大约下降多少？', ['1℃', '3℃', '6℃', '12℃'], 'C'),
    J('遇到岔路时可以凭感觉选择，不必核对地图。', false),
    S(
      '出现高原反应的头痛、恶心症状时，最有效的处理是？',
      ['继续上升适应', '下撤到较低海拔', '大量饮酒', '剧烈运动发汗'],
      'B',
    ),
    M(
      '以下哪些做法符合"无痕山林"原则？',
      ['带走全部垃圾', '在树干上刻字留念', '走已有的步道', '不采摘野花'],
      'A,C,D',
    ),
    S('团队徒步中，队伍的节奏应以谁为准？', ['体力最好的队员', '领队的习惯', '体力最弱的队员', '随意'], 'C'),
  ],
  camping: [
    S('选择营地时应避开哪里？', ['平坦的高地', '河道和干涸河床', '背风的缓坡', '离水源约 50 米处'], 'B'),
    M(
      '帐篷内使用取暖设备时，以下哪些说法正确？',
      ['必须保持通风', '可以紧闭帐篷睡觉', '警惕一氧化碳中毒', '远离易燃物'],
      'A,C,D',
    ),
    J('离开营地前，篝火只要看不到火苗就可以离开。', false),
    S(
      '夜间在营地存放食物的正确方式是？',
      ['放在帐篷里枕边', '密封后远离帐篷存放或悬挂', '直接放在地上', '埋在帐篷旁'],
      'B',
    ),
    J('搭帐篷时应把门朝向背风方向。', true),
    M(
      '露营睡袋保暖与哪些因素有关？',
      ['睡袋的温标', '防潮垫的隔热', '睡前是否进食热量', '睡袋的颜色'],
      'A,B,C',
    ),
  ],
  skiing: [
    S('初学者滑雪应选择哪种颜色标识的雪道？', ['绿色', '蓝色', '黑色', '双黑'], 'A'),
    J('滑雪时摔倒应尽量向前扑倒，以免后脑着地。', false),
    M('滑雪装备中，哪些有助于减少受伤？', ['头盔', '护目镜', '护臀', '耳机'], 'A,B,C'),
    S(
      '在雪道上停下休息时，应停在哪里？',
      ['雪道中间', '雪道边缘且上方可见处', '坡道转弯的下方', '跳台落地区'],
      'B',
    ),
    J('上方滑行者应主动避让下方的滑雪者。', true),
    S('野雪区最大的风险是？', ['雪太软', '雪崩', '人太多', '缆车排队'], 'B'),
  ],
  climbing: [
    S('攀岩时"保护者"的首要职责是？', ['给攀登者拍照', '始终控制保护绳', '指挥攀登路线', '准备镁粉'], 'B'),
    M(
      '攀岩前的安全检查包括哪些？',
      ['安全带扣是否反扣', '绳结是否为正确的八字结', '主锁是否锁好', '手机电量'],
      'A,B,C',
    ),
    J('户外攀岩时佩戴头盔可以防止落石伤害。', true),
    S('攀岩绳结中最常用于连接安全带的是？', ['平结', '双八字结', '活结', '蝴蝶结'], 'B'),
    J('先锋攀登时可以跳过快挂不挂绳。', false),
  ],
};

/**
 * A function, so each sandbox gets its own array. Several categories share a bank, and 徒步登山
 * appears twice, as 3 and 11, so a category has to be told apart by id and not by name.
 */
const fixtureCategories = (): Category[] => [
  { id: 1, categoryName: '安全与生存', isPinned: 1, icon: 'img-title-01', bank: 'safety' },
  { id: 2, categoryName: '户外急救', isPinned: 1, bank: 'safety' },
  { id: 3, categoryName: '徒步登山', isPinned: 1, bank: 'hiking' },
  { id: 4, categoryName: '露营技能', isPinned: 1, bank: 'camping' },
  { id: 5, categoryName: '野外导航', isPinned: 1, bank: 'hiking' },
  { id: 11, categoryName: '徒步登山', categoryCode: 'tbds', bank: 'hiking' },
  { id: 12, categoryName: '越野跑', categoryCode: 'yyp', bank: 'hiking' },
  { id: 13, categoryName: '攀登雪山', categoryCode: 'pdxs', bank: 'hiking' },
  { id: 14, categoryName: '越野骑行', categoryCode: 'yyqx', bank: 'safety' },
  { id: 15, categoryName: '滑雪', categoryCode: 'hx', bank: 'skiing' },
  { id: 16, categoryName: '攀岩', categoryCode: 'py', bank: 'climbing' },
  { id: 17, categoryName: '露营', categoryCode: 'luying', bank: 'camping' },
  { id: 18, categoryName: '潜水', categoryCode: 'qs', bank: 'safety' },
];

/**
 * Length of a paper unless a control sets another, and also the question count shown for every
 * category.
 */
const PAPER_SIZE = 10;
const TIME_LIMIT_MINUTES = 20;

interface ExamState {
  categories: Category[];
  attempts: Map<string, Attempt>;
  submissions: unknown[];
  /**
   * Wrapped in an object so that planted data of null or undefined still differs from no planted
   * data. It stays in force until replaced.
   */
  categoriesData?: { data: unknown };
  /**
   * Used up by the next paper generation, unlike categoriesData and records, which stay.
   */
  nextPaper?: { data?: unknown; count?: number };
  /**
   * Planted details by attempt id; the attempt itself need not exist.
   */
  records: Map<string, unknown>;
  nextAttempt: number;
}

const stateOf = perSandbox<ExamState>(() => ({
  categories: fixtureCategories(),
  attempts: new Map(),
  submissions: [],
  records: new Map(),
  nextAttempt: 3001,
}));

const ok = (data: unknown, message = 'success') => ({ code: 200, message, data });
const fail = (code: number, message: string) => ({ code, message, data: null });
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A paper of `count` questions drawn from a bank in turn (repeating when the bank is shorter). */
function draw(bank: BankQuestion[], count: number, seed: number) {
  return Array.from({ length: count }, (_, i) => {
    // Starts at the seed and wraps round. Category 16 has seed 16 % 5 = 1 in the five climbing
    // questions, so it takes 1, 2, 3, 4, 0 and then the same again.
    const q = bank[(i + seed) % bank.length]!;
    // The id comes from the position in the paper, so a repeated question gets two ids and is
    // answered twice: seed 1 gives 9100 to 9109 for ten questions. Ids are unique within a paper
    // but recur in others, so answers are matched inside one attempt.
    return { ...q, id: 9000 + seed * 100 + i, sortOrder: i + 1 };
  });
}

const KEYS = 'ABCD';

/**
 * Copies the fields one by one and leaves out the answer, so the paper does not give away the
 * right keys.
 */
function paperQuestion(q: Attempt['questions'][number]) {
  return {
    id: q.id,
    questionContent: q.text,
    questionType: q.kind,
    sortOrder: q.sortOrder,
    options: q.options.map((text, i) => ({ key: KEYS[i], text, value: text })),
  };
}

/** Answers compare as sets of keys, so "C,A" is "A,C". */
const keysOf = (answer: string) =>
  [
    ...new Set(
      answer
        .split(',')
        .map((k) => k.trim())
        .filter(Boolean),
    ),
  ]
    .sort()
    .join(',');

function level(score: number): string {
  // Lower bounds are inclusive and tested from the top: 90 is A级, 89 is B级, 60 is C级 and 59 is D级.
  return score >= 90 ? 'A级' : score >= 75 ? 'B级' : score >= 60 ? 'C级' : 'D级';
}

/**
 * Works out the result from the attempt each time and stores nothing, so submit and detail agree
 * on the score.
 */
function grade(a: Attempt) {
  const answers = a.submitted?.answers ?? new Map<string, string>();
  // An unanswered question gets an empty string and is wrong. Otherwise the answer must name
  // exactly the right keys in any order: "D,B,A" matches "A,B,D", but "A,B" earns nothing.
  const details = a.questions.map((q) => {
    const userAnswer = answers.get(String(q.id)) ?? '';
    // Spreads the options into fields optionA, optionB and so on; a judge question has just those
    // two.
    const flat = Object.fromEntries(q.options.map((text, i) => [`option${KEYS[i]}`, text]));
    return {
      questionId: q.id,
      questionContent: q.text,
      questionType: q.kind,
      ...flat,
      userAnswer,
      correctAnswer: q.answer,
      isCorrect: userAnswer !== '' && keysOf(userAnswer) === keysOf(q.answer),
    };
  });
  const correctCount = details.filter((d) => d.isCorrect).length;
  const total = details.length;
  // Scaled to 100 and rounded, so 7 of 8 gives 88. The check on total avoids dividing by zero for
  // an empty paper, which scores 0.
  const earnedScore = total > 0 ? Math.round((correctCount * 100) / total) : 0;
  return {
    examSessionId: a.id,
    examName: `${a.category.categoryName}知识考试`,
    paperName: a.category.categoryName,
    categoryName: a.category.categoryName,
    earnedScore,
    knowledgeLevel: level(earnedScore),
    correctCount,
    totalQuestions: total,
    examDate: a.submitted?.at ?? a.startedAt,
    questionDetails: details,
  };
}

function categoryList(s: ExamState) {
  return s.categories.map((c) => {
    const { bank: _b, ...rest } = c;
    return { ...rest, questionCount: PAPER_SIZE };
  });
}

const decode = (seg: string) => {
  try {
    return decodeURIComponent(seg);
  } catch {
    // A malformed percent sequence makes decodeURIComponent throw. The raw text is used instead,
    // so the request ends in an ordinary lookup and not in an exception.
    return seg;
  }
};

const GENERATE = /^\/api\/exam\/paper\/generate\/([^/]+)$/;
const DETAIL = /^\/api\/exam\/record\/detail\/([^/]+)$/;

function generate(r: SandboxRequest, s: ExamState, userId: number, id: string): boolean {
  const override = s.nextPaper;
  // Cleared before the category is looked up, so a request for an unknown category also uses up
  // the planted paper.
  s.nextPaper = undefined;
  // Tests for the key and not the value, so planted data of null is sent as well. No attempt is
  // stored, so such a paper cannot be submitted unless its id belongs to another attempt of the
  // user.
  if (override && 'data' in override) return sendJson(r.res, 200, ok(override.data));
  const category = s.categories.find((c) => String(c.id) === id);
  if (!category) return sendJson(r.res, 200, fail(404, '考试分类不存在'));
  const bank = BANKS[category.bank] ?? BANKS.safety!;
  const attemptId = String(s.nextAttempt++);
  // The remainder keeps the start inside the bank and makes a category's paper the same every
  // time. The ?? lets a planted count of 0 through, giving an empty paper.
  const attempt: Attempt = {
    id: attemptId,
    userId,
    category,
    questions: draw(bank, override?.count ?? PAPER_SIZE, category.id % bank.length),
    startedAt: serverTime(),
  };
  s.attempts.set(attemptId, attempt);
  return sendJson(
    r.res,
    200,
    ok({
      examSessionId: attemptId,
      paperId: category.id,
      paperName: category.categoryName,
      timeLimit: TIME_LIMIT_MINUTES,
      questions: attempt.questions.map(paperQuestion),
    }),
  );
}

function submit(r: SandboxRequest, s: ExamState, userId: number): boolean {
  const body = jsonBody(r);
  // Logged before any check, so malformed and refused submissions are in the list too.
  s.submissions.push(body);
  if (!isMap(body) || !Array.isArray(body.answers))
    return sendJson(r.res, 200, fail(400, '提交数据格式错误'));
  const attempt = s.attempts.get(String(body.examSessionId ?? ''));
  // Another user's attempt is answered like a missing one, so the reply does not reveal that it
  // exists.
  if (!attempt || attempt.userId !== userId) return sendJson(r.res, 200, fail(404, '考试记录不存在'));
  // The first submission stands; a second leaves its answers and time untouched.
  if (attempt.submitted) return sendJson(r.res, 200, fail(400, '该考试已提交，请勿重复提交'));
  const answers = new Map<string, string>();
  for (const a of body.answers) {
    // Entries without a string questionId are skipped, a later entry for the same question
    // replaces the earlier one, and a null answer becomes blank. Ids that are not in the paper are
    // stored but not looked at in grading.
    if (isMap(a) && typeof a.questionId === 'string') answers.set(a.questionId, String(a.userAnswer ?? ''));
  }
  // Has to be set before grade runs, which reads the answers and the hand-in time from it.
  attempt.submitted = { at: serverTime(), answers };
  const g = grade(attempt);
  return sendJson(
    r.res,
    200,
    ok({ examSessionId: attempt.id, earnedScore: g.earnedScore, correctCount: g.correctCount }, '提交成功'),
  );
}

function detail(r: SandboxRequest, s: ExamState, userId: number, id: string): boolean {
  // Planted data comes first, before ownership and hand-in are checked. Using has lets a planted
  // null or undefined count.
  if (s.records.has(id)) return sendJson(r.res, 200, ok(s.records.get(id)));
  const attempt = s.attempts.get(id);
  if (!attempt || attempt.userId !== userId) return sendJson(r.res, 200, fail(404, '考试记录不存在'));
  if (!attempt.submitted) return sendJson(r.res, 200, fail(400, '考试尚未提交'));
  return sendJson(r.res, 200, ok(grade(attempt)));
}

const controls: Handler = (r) => {
  const { url, req, res } = r;
  if (!url.pathname.startsWith('/__sandbox/exam/')) return false;
  const s = stateOf(r.sandbox);
  const body = jsonBody(r);
  // A missing body or one that is not an object becomes an empty one, so the controls below fall
  // back to their defaults.
  const b = isMap(body) ? body : {};
  switch (`${req.method} ${url.pathname}`) {
    case 'POST /__sandbox/exam/categories':
      s.categoriesData = { data: b.data };
      return sendJson(res, 200, { ok: true });
    case 'POST /__sandbox/exam/paper':
      // Data wins when both data and count are sent. A count that is negative, fractional or not a
      // number becomes the default 10.
      s.nextPaper =
        'data' in b
          ? { data: b.data }
          : {
              count:
                typeof b.count === 'number' && Number.isInteger(b.count) && b.count >= 0
                  ? b.count
                  : PAPER_SIZE,
            };
      return sendJson(res, 200, { ok: true });
    case 'POST /__sandbox/exam/record':
      s.records.set(String(b.examSessionId ?? ''), b.data);
      return sendJson(res, 200, { ok: true });
    case 'GET /__sandbox/exam/submissions':
      return sendJson(res, 200, s.submissions);
    default:
      return false;
  }
};

/** The exam endpoints and their test controls. */
export const examApi: Handler[] = [
  controls,
  (r) => {
    const path = r.url.pathname;
    const method = r.req.method;
    // Each pattern is tried for its own method alone, so a GET on the generate path is left to
    // other handlers.
    const gen = method === 'POST' ? GENERATE.exec(path) : null;
    const det = method === 'GET' ? DETAIL.exec(path) : null;
    const isCategories = method === 'GET' && path === '/api/exam/categories';
    const isSubmit = method === 'POST' && path === '/api/exam/submit';
    // Decided before the sign-in check, so that requests meant for other handlers are passed on
    // and not refused here.
    if (!gen && !det && !isCategories && !isSubmit) return false;
    const s = stateOf(r.sandbox);
    // The catalogue of categories is public; papers and records belong to a user.
    if (isCategories)
      return sendJson(r.res, 200, ok(s.categoriesData ? s.categoriesData.data : categoryList(s)));
    const user = authorisedUser(r);
    if (!user) return true;
    if (isSubmit) return submit(r, s, user.id);
    if (gen) return generate(r, s, user.id, decode(gen[1]!));
    // The other three cases have returned by now, so det must have matched.
    return detail(r, s, user.id, decode(det![1]!));
  },
];
