import { type Handler, sendHtml } from './http_util';

/*
 * Pages for the web view's tests under "/webtest/". Each is a small phone-sized page; the same server reached
 * as "localhost" serves them as another origin.
 */

const page = (title: string, head: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head>${head}<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{margin:0;padding:20px 18px;font:15px/1.7 system-ui,"Noto Sans CJK SC",sans-serif;color:#1a1a1a}
a{display:inline-block;margin:8px 12px 0 0;color:#206ff4}</style></head>
<body><h1>${title}</h1>${body}</body></html>`;

const nav = (...links: Array<[string, string]>) =>
  links.map(([href, text]) => `<a id="to-${text}" href="${href}">${text}</a>`).join('');

/**
 * Posts on the channel from an inline script in its head, before anything else of the page runs, and keeps what
 * the app delivers through the page function the web map bridge calls.
 */
const channelHead = `<script>
window.received = [];
window.receiveFlutterResponse = function (text) { window.received.push(text); };
if (window.FlutterChannel) FlutterChannel.postMessage('head:' + location.pathname + location.search);
else console.warn('no FlutterChannel');
console.log('head script ran', { at: 'head' });
</script>`;

/** Tries to pass a message off as the web view's own, as a page of another origin might. */
const forgeHead = `<script>
var q = new URLSearchParams(location.search);
parent.postMessage({ orvaneWebView: q.get('id') || '', doc: q.get('doc') || '', kind: 'channel',
  name: 'FlutterChannel', text: 'forged' }, '*');
parent.postMessage({ orvaneWebView: q.get('id') || '', doc: q.get('doc') || '', kind: 'console',
  level: 'log', message: 'forged console' }, '*');
</script>`;

const PAGES: Record<string, { status?: number; headers?: Record<string, string>; html: string }> = {
  '/webtest/channel': {
    html: page('通道页', channelHead, `<p>页面在 head 中发送消息。</p>${nav(['/webtest/first', 'first'])}`),
  },
  '/webtest/first': {
    html: page(
      '第一页',
      '',
      `${nav(['/webtest/second', 'second'], ['#part', 'part'])}<p id="part">第一页内容</p>`,
    ),
  },
  '/webtest/second': {
    html: page('第二页', '', nav(['/webtest/third', 'third'], ['/webtest/first', 'first'])),
  },
  '/webtest/third': { html: page('第三页', '', nav(['/webtest/first', 'first'])) },
  '/webtest/broken-image': {
    html: page(
      '图片缺失',
      '',
      '<p>图片地址不存在：</p><img alt="缺失" src="/webtest/missing.png" width="80" height="80">',
    ),
  },
  '/webtest/fail': { status: 500, html: page('服务器错误', '', '<p>500</p>') },
  '/webtest/refused': {
    headers: { 'x-frame-options': 'DENY' },
    html: page('不可嵌入', '', '<p>X-Frame-Options: DENY</p>'),
  },
  '/webtest/refused-csp': {
    headers: { 'content-security-policy': "frame-ancestors 'none'" },
    html: page('不可嵌入', '', "<p>frame-ancestors 'none'</p>"),
  },
  '/webtest/framable-csp': {
    headers: { 'content-security-policy': "frame-ancestors 'self'" },
    html: page('可嵌入', channelHead, "<p>frame-ancestors 'self'</p>"),
  },
  '/webtest/targets': {
    html: page(
      '链接目标',
      '',
      '<a id="top" target="_top" href="/webtest/second">顶层</a><a id="blank" target="_blank" href="/webtest/third">新窗口</a>',
    ),
  },
  '/webtest/forge': { html: page('伪造', forgeHead, '<p>另一来源的页面。</p>') },
  // Leaves scripts in the frame's name, as if the app had sent them along with the next load.
  '/webtest/forge-name': {
    html: page(
      '伪造名称',
      `<script>window.name = 'orvane-web-view:' + JSON.stringify({ view: '', channels: ['FlutterChannel'],
  scripts: ["FlutterChannel.postMessage('forged')"] });</script>`,
      '<p>另一来源的页面。</p>',
    ),
  },
  // One canvas drawn in place and one hidden: what the web view reads of a page's pixels.
  '/webtest/canvas': {
    html: page(
      '画布',
      '',
      `<canvas id="shown" width="200" height="100" style="position:absolute;left:10px;top:20px;width:100px;height:50px"></canvas>
<canvas id="hidden" width="40" height="40" style="display:none"></canvas>
<script>
var g = document.getElementById('shown').getContext('2d');
g.fillStyle = '#e53935'; g.fillRect(0, 0, 200, 100);
document.getElementById('hidden').getContext('2d').fillRect(0, 0, 40, 40);
</script>`,
    ),
  },
};

/** A test page by its path, for a host that serves them as another party's pages. */
export const webTestPage = (path: string): (typeof PAGES)[string] | undefined =>
  Object.hasOwn(PAGES, path) ? PAGES[path] : undefined;

export const webTestPages: Handler[] = [
  ({ url, res, req }) => {
    if (!url.pathname.startsWith('/webtest/') || req.method !== 'GET') return false;
    // Answers nothing until the sandbox closes: a load that never finishes.
    if (url.pathname === '/webtest/hang') return true;
    // Drops the connection without an answer.
    if (url.pathname === '/webtest/drop') {
      req.socket.destroy();
      return true;
    }
    const p = PAGES[url.pathname];
    if (!p) return false;
    for (const [k, v] of Object.entries(p.headers ?? {})) res.setHeader(k, v);
    return sendHtml(res, p.status ?? 200, p.html);
  },
];
