/*
 * Serves a canned chat assistant and script test pages, and lets tests slow the chat down or make
 * it fail. The two handler lists meet in a fault record kept per sandbox: a control request writes
 * it, and later requests for the chat page or its stylesheet read it. HTML replies go through
 * `page`, which decides about the start script's tag, while styles, scripts, images and JSON are
 * written without it. Once loaded, the chat page's own script calls the suggestion and question
 * endpoints served here. A handler returns false, with nothing written, for a request it doesn't
 * take.
 */
import { type Handler, type Sandbox, type SandboxRequest, sendHtml, sendJson } from './http_util';
import { webTestPage } from './web_test_pages';

/*
 * The AI assistant's host (`sandbox.aiUrl`, a server of its own on the next port): the AI page at "/chat", the
 * pages the tests of the AI page's scripts run in, under "/webtest/ai/", and the web view's test pages of
 * "/webtest/" as a page of another party's origin. Every HTML page it serves carries the app's start script
 * first in its head, as the proxy in front of the real host adds it; a page asked for with "untagged" in its
 * query is left without it (a proxy that missed one).
 *
 * Fault controls, on the app's server:
 * - POST /__sandbox/ai/slow {"ms"} holds the chat page's stylesheet back, so that its load takes that long;
 * - POST /__sandbox/ai/fail {"status"} answers the chat page itself with that status (0 clears it).
 */

/** Where the app's start script lies on the app's origin. */
const START_SCRIPT_PATH = '/web_view_start.js';

/** The app this host's pages are shown in: the same sandbox's app, on the host name the page was asked by. */
function appOriginFor({ req, sandbox }: SandboxRequest): string {
  // Only a trailing port is cut, so "localhost:5001" becomes "localhost" and "[::1]:5001" keeps
  // its colons as "[::1]". The app's port is put on afterwards.
  const host = (req.headers.host ?? '').replace(/:\d+$/, '');
  // The name ends up inside a src attribute, so it may hold only word characters, dots and
  // hyphens, or be a bracketed IPv6 address. Anything else, a missing header included, becomes
  // 127.0.0.1.
  return `http://${/^(?:[\w.-]+|\[[\da-f:]+\])$/i.test(host) ? host : '127.0.0.1'}:${sandbox.port}`;
}

/** The page with the start script's tag right after <head> (or at its very start without one). */
function withStartTag(html: string, appOrigin: string): string {
  const tag = `<script src="${appOrigin}${START_SCRIPT_PATH}"></script>`;
  // Requiring a space or ">" after "head" keeps "<header>" from matching. In "<html><head><title>"
  // the match starts at 6 and is 6 long, so the tag goes in at 12, before the title.
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

/**
 * Zero in either field means no fault. The control handler keeps `slowMs` at 20000 or less and
 * `failStatus` at 0 or 400 to 599; nothing checks them again on reading.
 */
interface AiFaults {
  slowMs: number;
  failStatus: number;
}

/**
 * Keyed by the sandbox object, so sandboxes running side by side don't see each other's faults,
 * and an entry doesn't keep its sandbox in memory.
 */
const faults = new WeakMap<Sandbox, AiFaults>();

function faultsOf(sandbox: Sandbox): AiFaults {
  let f = faults.get(sandbox);
  if (!f) {
    const fresh = { slowMs: 0, failStatus: 0 };
    faults.set(sandbox, fresh);
    // Registered once, when the record is created. It clears the record in place, so the object in
    // the map stays the one that later calls read and change.
    sandbox.onReset(() => Object.assign(fresh, { slowMs: 0, failStatus: 0 }));
    f = fresh;
  }
  return f;
}

/**
 * Gives undefined for broken JSON, a body that isn't an object, a missing key, and a value that is
 * negative, fractional or a string: {"ms":5} gives 5, {"ms":"5"} gives undefined. Zero is a valid
 * result, so callers must compare with undefined and not test for truth.
 */
function readNumber(body: Buffer, key: string): number | undefined {
  try {
    const v: unknown = JSON.parse(body.toString('utf8'));
    const n = typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined;
    return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined;
  } catch {
    return undefined;
  }
}

/**
 * In this order the four questions reach the four entries of `ANSWERS`, one each. Rewording one
 * may send it to another entry, because the first matching pattern wins.
 */
const SUGGESTIONS = [
  '周末去香山徒步要带什么？',
  '武功山两日穿越怎么安排？',
  '雨天骑行有哪些注意事项？',
  '高原露营如何预防高反？',
];

/** Canned answers by keyword; the stand-in knows a little about the outdoors. */
const ANSWERS: Array<[RegExp, string]> = [
  [
    /香山|徒步|带/,
    '短途徒步建议带：1.5 升饮用水、少量高热量零食、防风外套、头灯和充电宝。香山东门上山约 1.5 小时，周末人多，尽量早出发。',
  ],
  [
    /武功山|穿越/,
    '武功山经典路线：第一天沈子村上山，宿金顶附近营地；第二天经吊马桩下龙山村。全程约 25 公里，注意山顶风大，夜间气温低。',
  ],
  [/雨|骑行/, '雨天骑行请降低车速、提前刹车，避开井盖和白色标线；穿亮色雨衣，前后灯常亮。'],
  [
    /高原|高反|露营/,
    '上高原前两天不要剧烈运动，多喝水、慢走；营地海拔每天升高不超过 500 米。头痛加重或呼吸困难应立即下撤。',
  ],
];

/**
 * The script tag stands last in the body because the script looks up "log", "suggestions" and
 * "ask" as soon as it runs. Those ids and the input's name "q" must match the ones in `CHAT_JS`.
 */
const CHAT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvane助手</title>
<link rel="stylesheet" href="/chat/chat.css">
</head><body>
<main id="log">
  <div class="msg bot">你好，我是 Orvane 助手。徒步、骑行、露营和天气的问题都可以问我。</div>
</main>
<section id="suggestions" aria-label="猜你想问"></section>
<p class="more"><a href="/chat/help">使用帮助</a></p>
<form id="ask"><input name="q" autocomplete="off" placeholder="问问户外出行的事…"><button>发送</button></form>
<script src="/chat/chat.js"></script>
</body></html>`;

/**
 * Uses the chat page's stylesheet, so a delay set through the slow control holds this page back as
 * well.
 */
const HELP_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>使用帮助</title>
<link rel="stylesheet" href="/chat/chat.css">
</head><body><main id="log">
<div class="msg bot">在下方输入问题并发送，助手会结合户外常识回答。回答仅供参考，出行前请查看天气与路况。</div>
</main><p class="more"><a href="/chat">返回助手</a></p></body></html>`;

const CHAT_CSS = `html,body{height:100%}
body{margin:0;display:flex;flex-direction:column;min-height:100%;font:15px/1.6 system-ui,"Noto Sans CJK SC",sans-serif;
color:#1a1a1a;background:#f3f7fb}
#log{padding:12px 14px 0}
.msg{max-width:80%;margin:8px 0;padding:10px 12px;border-radius:12px;background:#fff;box-shadow:0 1px 2px rgba(0,0,0,.06)}
.msg.me{margin-left:auto;background:#2f80ed;color:#fff}
#suggestions{display:flex;flex-wrap:wrap;gap:8px;margin:10px 14px}
#suggestions button{border:1px solid #c9dcf2;background:#fff;color:#2f6db5;border-radius:16px;padding:6px 12px;font:inherit;font-size:13px}
.more{flex:1 0 auto;font-size:13px;margin:4px 14px 12px}.more a{color:#2f6db5}
#ask{position:sticky;bottom:0;display:flex;gap:8px;padding:10px 12px;background:#fff;border-top:1px solid #e3e8ee}
#ask input{flex:1;min-width:0;border:1px solid #d5dde6;border-radius:18px;padding:8px 12px;font:inherit}
#ask button{border:0;border-radius:18px;padding:0 16px;background:#2f80ed;color:#fff;font:inherit}`;

/**
 * Replies are put in as `textContent`, so markup in them shows as plain text. The HTTP status
 * isn't looked at: a 400 with an `answer` is shown like any other reply, and the network message
 * appears only when the request fails or the reply isn't JSON. This is a template literal, so a
 * backslash or "${" added here would be processed before the browser gets the script.
 */
const CHAT_JS = `(function () {
  var log = document.getElementById('log');
  var say = function (text, who) {
    var d = document.createElement('div');
    d.className = 'msg ' + who;
    d.textContent = text;
    log.appendChild(d);
    window.scrollTo(0, document.body.scrollHeight);
  };
  var ask = function (q) {
    say(q, 'me');
    fetch('/chat/api/ask', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ question: q }) })
      .then(function (r) { return r.json(); })
      .then(function (r) { say(r.answer, 'bot'); })
      .catch(function () { say('网络不太好，请稍后再试。', 'bot'); });
  };
  fetch('/chat/api/suggestions')
    .then(function (r) { return r.json(); })
    .then(function (r) {
      var box = document.getElementById('suggestions');
      r.items.forEach(function (text) {
        var b = document.createElement('button');
        b.type = 'button';
        b.textContent = text;
        b.onclick = function () { ask(text); };
        box.appendChild(b);
      });
    })
    .catch(function () {});
  document.getElementById('ask').addEventListener('submit', function (e) {
    e.preventDefault();
    var q = this.q.value.trim();
    if (q) ask(q);
    this.q.value = '';
  });
})();`;

/**
 * Order in `ANSWERS` decides between several matches: "雨天徒步" contains both "雨" and "徒步" and gets
 * the first entry, not the one about rain. A question with no keyword, or an empty one, gets the
 * fallback.
 */
function answerFor(question: string): string {
  for (const [re, text] of ANSWERS) if (re.test(question)) return text;
  return '这个问题我还在学习中。可以试试问我徒步装备、路线安排、雨天骑行或高原露营。';
}

/** A page of the scripts' tests: stylesheets, scripts, hints, fonts, images and links of every kind. */
function scriptsTestPage(otherOrigin: string): string {
  // The differing "n" makes 25 separate URLs, so the browser can't serve them all from one
  // request.
  const images = Array.from(
    { length: 25 },
    (_, i) => `<img class="many" alt="" width="4" height="4" src="/webtest/ai/pixel.svg?n=${i}">`,
  ).join('');
  // The odd cases are deliberate inputs for scripts: " JavaScript:" with its space and capitals is
  // still a javascript link to a browser, "missing.png" has no branch in `aiHost`, and only the
  // link "other" leaves this origin.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>脚本测试页</title>
<link id="sheet" rel="stylesheet" href="/webtest/ai/style.css">
<link id="sheet-print" rel="stylesheet" href="/webtest/ai/style.css?print" media="print" crossorigin="use-credentials">
<link id="font-sheet" rel="stylesheet" href="/webtest/ai/fonts.css">
<link id="woff" rel="preload" href="/webtest/ai/a.woff2" as="font">
<link id="prefetch" rel="prefetch" href="/webtest/ai/next">
<script id="plain" src="/webtest/ai/noop.js"></script>
<script id="async" async src="/webtest/ai/noop.js?async"></script>
</head><body>
<img id="kept" alt="" loading="eager" decoding="sync" src="/webtest/ai/pixel.svg?kept">
<img id="broken" alt="" src="/webtest/ai/missing.png">
<img id="nosrc" alt="">
${images}
<img id="slow" alt="" src="/webtest/ai/slow.svg">
<a id="same" href="/webtest/ai/next">下一页</a>
<a id="same-again" href="/webtest/ai/next#part">下一页（锚点）</a>
<a id="hash" href="#top">顶部</a>
<a id="here" href="/webtest/ai/page#more">本页</a>
<a id="js" href=" JavaScript:void(0)">脚本</a>
<a id="mail" href="mailto:help@orvane.example">邮件</a>
<a id="other" href="${otherOrigin}/webtest/ai/next">另一来源</a>
<a id="download" href="/webtest/ai/file.txt" download>下载</a>
</body></html>`;
}

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>';

export const aiControls: Handler[] = [
  ({ url, res, req, body, sandbox }) => {
    const path = url.pathname;
    if (path === '/__sandbox/ai/slow' || path === '/__sandbox/ai/fail') {
      if (req.method !== 'POST') return false;
      const key = path.endsWith('slow') ? 'ms' : 'status';
      const n = readNumber(body, key);
      // A status must be 0 or an error code, so 302 is refused with a 400, while any whole number
      // from 0 up will do for "ms".
      if (n === undefined || (key === 'status' && n !== 0 && (n < 400 || n > 599)))
        return sendJson(res, 400, {
          ok: false,
          message: `"${key}" must be a whole number${key === 'status' ? ' (0, or 400 to 599)' : ''}`,
        });
      // The delay is capped at 20 seconds: 60000 is accepted but stored as 20000.
      if (key === 'ms') faultsOf(sandbox).slowMs = Math.min(n, 20_000);
      else faultsOf(sandbox).failStatus = n;
      return sendJson(res, 200, { ok: true });
    }
    return false;
  },
];

export const aiHost: Handler[] = [
  async (r) => {
    const { url, res, req, body, sandbox } = r;
    const path = url.pathname;
    // Only the presence of "untagged" counts, so "?untagged" without a value is enough.
    const page = (status: number, html: string) =>
      sendHtml(res, status, url.searchParams.has('untagged') ? html : withStartTag(html, appOriginFor(r)));
    if (path === '/chat' || path === '/chat/') {
      if (req.method !== 'GET') return false;
      const status = faultsOf(sandbox).failStatus;
      if (status)
        return page(
          status,
          `<!doctype html><html><head><title>${status}</title></head><p>助手暂时不可用</p>`,
        );
      return page(200, CHAT_PAGE);
    }
    if (path === '/chat/help') return page(200, HELP_PAGE);
    if (path === '/chat/chat.css') {
      // Read once per request: a reset during the wait doesn't shorten it. The "no-cache" reply
      // below makes the browser ask again on the next load, so a delay set later still takes
      // effect.
      const wait = faultsOf(sandbox).slowMs;
      if (wait) await new Promise((r) => setTimeout(r, wait));
      res.writeHead(200, { 'content-type': 'text/css; charset=utf-8', 'cache-control': 'no-cache' });
      res.end(CHAT_CSS);
      return true;
    }
    if (path === '/chat/chat.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' });
      res.end(CHAT_JS);
      return true;
    }
    if (path === '/chat/api/suggestions' && req.method === 'GET') {
      return sendJson(res, 200, { items: SUGGESTIONS });
    }
    if (path === '/chat/api/ask' && req.method === 'POST') {
      let question = '';
      try {
        const parsed: unknown = JSON.parse(body.toString('utf8'));
        // Valid JSON without a question is not an error: the question stays empty and gets the
        // fallback with status 200. Other types are turned into text, and the text is cut at 500
        // characters.
        if (typeof parsed === 'object' && parsed !== null && 'question' in parsed)
          question = String((parsed as { question: unknown }).question).slice(0, 500);
      } catch {
        return sendJson(res, 400, { answer: '没有听清你的问题。' });
      }
      return sendJson(res, 200, { answer: answerFor(question) });
    }

    // Paths outside "/webtest/ai/" end in this block. A test page's own headers have to be set
    // before `page` sends the reply.
    if (!path.startsWith('/webtest/ai/')) {
      const test = req.method === 'GET' ? webTestPage(path) : undefined;
      if (!test) return false;
      for (const [k, v] of Object.entries(test.headers ?? {})) res.setHeader(k, v);
      return page(test.status ?? 200, test.html);
    }
    if (path === '/webtest/ai/page') return page(200, scriptsTestPage(sandbox.otherOriginUrl));
    if (path === '/webtest/ai/next') return page(200, '<!doctype html><title>下一页</title><p>下一页</p>');
    // Answers with the status, type and body the query asks for; the request log counts the calls.
    if (path === '/webtest/ai/echo') {
      // "abc" becomes NaN and falls back to 200 below, as does anything under 200, since 1xx codes
      // are not final answers.
      const status = Number(url.searchParams.get('status') ?? 200);
      const type = url.searchParams.get('type') ?? 'application/json';
      const text =
        url.searchParams.get('body') ?? `{"n":${sandbox.log.filter((l) => l.path === path).length}}`;
      res.writeHead(Number.isInteger(status) && status >= 200 && status <= 599 ? status : 200, {
        'content-type': type,
        'cache-control': 'no-store',
      });
      // HTTP allows no body with a 204.
      res.end(status === 204 ? undefined : text);
      return true;
    }
    if (path === '/webtest/ai/pixel.svg') {
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
      res.end(SVG);
      return true;
    }
    // Holds the page's load event back a little, so that scripts can run before it.
    if (path === '/webtest/ai/slow.svg') {
      await new Promise((r) => setTimeout(r, 400));
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
      res.end(SVG);
      return true;
    }
    // `path` has no query in it, so "style.css?print" gets this sheet too.
    if (path === '/webtest/ai/style.css' || path === '/webtest/ai/fonts.css') {
      res.writeHead(200, { 'content-type': 'text/css; charset=utf-8', 'cache-control': 'no-store' });
      res.end('html,body{scroll-behavior:smooth}');
      return true;
    }
    if (path === '/webtest/ai/noop.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      // Counts its runs: after both script tags of the test page have run, `noopRan` is 2.
      res.end('window.noopRan = (window.noopRan || 0) + 1;');
      return true;
    }
    return false;
  },
];
