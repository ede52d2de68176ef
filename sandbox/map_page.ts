import { type Handler, sendHtml } from './http_util';

/**
 * The stand-in web map page. It speaks the bridge as the site's map page does: it posts on
 * "FlutterChannel" from its first script (asking for the token and the position), defines
 * `receiveFlutterResponse`, records every envelope in `window.sandboxMap.received` and draws the
 * positions and tracks it receives on a plain canvas.
 */
const MAP_PAGE = `<!doctype html>
<html lang="zh-CN"><head>
<script>
(function () {
  var received = [];
  var seq = 0;
  function post(message) {
    var text = typeof message === 'string' ? message : JSON.stringify(message);
    // Opened in a plain browser tab there is no channel: the page says so instead of failing.
    if (!window.FlutterChannel) { window.sandboxMap.outsideApp = true; return; }
    window.FlutterChannel.postMessage(text);
  }
  function request(method, parameter) {
    var p = parameter || {};
    if (p.messageId === undefined) p.messageId = 'page_' + method + '_' + Date.now() + '_' + (seq++);
    post({ timestamp: Date.now(), data: { method: method, parameter: p } });
  }
  window.sandboxMap = { received: received, post: post, request: request, positions: [], token: null, outsideApp: false };
  window.receiveFlutterResponse = function (text) {
    var parsed = null;
    try { parsed = JSON.parse(text); } catch (e) { parsed = null; }
    received.push({ raw: text, parsed: parsed, at: Date.now() });
    if (parsed && parsed.data) {
      var p = parsed.data.parameter || {};
      if (parsed.data.method === 'get_location' && typeof p.latitude === 'number') {
        window.sandboxMap.positions.push([p.longitude, p.latitude]);
      }
      if (parsed.data.method === 'send_token' && parsed.code === 200) window.sandboxMap.token = p.token;
    }
    if (window.sandboxMapDraw) window.sandboxMapDraw();
  };
  // A map page asks for the token and the position as soon as it runs.
  request('send_token');
  request('get_location');
})();
</script>
<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>地图</title>
<style>
html,body{margin:0;height:100%;background:#e8efe6;font:13px system-ui,"Noto Sans CJK SC",sans-serif;overflow:hidden}
canvas{position:absolute;inset:0;width:100%;height:100%}
#info{position:absolute;left:8px;bottom:8px;right:8px;background:rgba(255,255,255,.85);border-radius:8px;padding:6px 8px;color:#334}
</style></head>
<body><canvas id="map"></canvas><div id="info"></div>
<script>
(function () {
  var canvas = document.getElementById('map');
  var info = document.getElementById('info');
  var query = {};
  new URLSearchParams(location.search).forEach(function (v, k) { query[k] = v; });
  window.sandboxMap.query = query;
  function draw() {
    var w = canvas.clientWidth, h = canvas.clientHeight, dpr = window.devicePixelRatio || 1;
    canvas.width = w * dpr; canvas.height = h * dpr;
    var g = canvas.getContext('2d');
    g.scale(dpr, dpr);
    g.fillStyle = '#e8efe6'; g.fillRect(0, 0, w, h);
    g.strokeStyle = '#d4ded1'; g.lineWidth = 1;
    for (var x = 0; x < w; x += 40) { g.beginPath(); g.moveTo(x, 0); g.lineTo(x, h); g.stroke(); }
    for (var y = 0; y < h; y += 40) { g.beginPath(); g.moveTo(0, y); g.lineTo(w, y); g.stroke(); }
    var pts = window.sandboxMap.positions;
    if (pts.length) {
      var lons = pts.map(function (p) { return p[0]; }), lats = pts.map(function (p) { return p[1]; });
      var minX = Math.min.apply(null, lons), maxX = Math.max.apply(null, lons);
      var minY = Math.min.apply(null, lats), maxY = Math.max.apply(null, lats);
      var span = Math.max(maxX - minX, maxY - minY, 0.002);
      var cx = (minX + maxX) / 2, cy = (minY + maxY) / 2, s = Math.min(w, h) * 0.8 / span;
      function at(p) { return [w / 2 + (p[0] - cx) * s, h / 2 - (p[1] - cy) * s]; }
      g.strokeStyle = '#2f7df6'; g.lineWidth = 4; g.lineJoin = 'round'; g.beginPath();
      pts.forEach(function (p, i) { var q = at(p); if (i) g.lineTo(q[0], q[1]); else g.moveTo(q[0], q[1]); });
      g.stroke();
      var last = at(pts[pts.length - 1]);
      g.fillStyle = '#2f7df6'; g.beginPath(); g.arc(last[0], last[1], 9, 0, Math.PI * 2); g.fill();
      g.fillStyle = '#fff'; g.beginPath(); g.arc(last[0], last[1], 4, 0, Math.PI * 2); g.fill();
    }
    var keys = Object.keys(query);
    if (window.sandboxMap.outsideApp) {
      info.textContent = '这是 Orvane 应用内使用的地图页，需在应用中打开才能显示位置与轨迹。';
      return;
    }
    info.textContent = '已收到 ' + window.sandboxMap.received.length + ' 条消息 · 位置 ' + pts.length + ' 个' +
      (keys.length ? ' · 参数 ' + keys.map(function (k) { return k + '=' + query[k]; }).join('&') : '');
  }
  window.sandboxMapDraw = draw;
  window.addEventListener('resize', draw);
  draw();
})();
</script></body></html>`;

const otherOrigin = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>链接</title>
<script>
  window.sandboxMap = { received: [], post: function (m) { if (window.FlutterChannel) window.FlutterChannel.postMessage(typeof m === 'string' ? m : JSON.stringify(m)); } };
  window.receiveFlutterResponse = function (t) { window.sandboxMap.received.push({ raw: t, at: Date.now() }); };
</script></head><body>
<a id="away" href="">去另一个站点</a>
<script>
  var other = location.hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1';
  document.getElementById('away').href = location.protocol + '//' + other + ':' + location.port + '/map/';
</script></body></html>`;

export const mapPages: Handler[] = [
  ({ url, res, req }) => {
    if (req.method !== 'GET') return false;
    if (url.pathname === '/map/' || url.pathname === '/map/index.html') return sendHtml(res, 200, MAP_PAGE);
    if (url.pathname === '/map/link-away.html') return sendHtml(res, 200, otherOrigin);
    if (url.pathname === '/map/broken.html')
      return sendHtml(res, 500, '<!doctype html><title>500</title><h1>服务器错误</h1>');
    return false;
  },
];
