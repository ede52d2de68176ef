/*
 * Serves three HTML answers under /map/: the interactive map page, a page with a link to another
 * origin, and a failing page. The map page keeps its state in the browser object
 * window.sandboxMap. Its first script creates that object, defines receiveFlutterResponse and then
 * sends its opening requests, since post writes to the object when there is no channel. Its second
 * script runs once the canvas exists and installs sandboxMapDraw, so the first script checks for
 * that function before calling it. Incoming envelopes and replay ticks change the state first and
 * then redraw from it.
 */
import { type Handler, sendHtml } from './http_util';

/**
 * The stand-in web map page. It speaks the bridge as the site's map page does: it posts on
 * "FlutterChannel" from its first script (asking for the token and the position), defines
 * `receiveFlutterResponse`, records every envelope in `window.sandboxMap.received` and draws what
 * it receives on a grid with a scale: the position with its heading, the recorded line, a cited
 * route and group members. `window.sandboxMap.send` reports what a map page reports itself
 * (measured length, a POI line, its playback's end, a weather point); a replayed track
 * ("get_task_detail") plays over `playbackMs` on the replay commands and reports its end itself; the "演示" buttons do the
 * same for a person trying the app. It is a stand-in, not a map.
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
    var p = parameter === undefined ? {} : parameter;
    if (p && typeof p === 'object' && p.messageId === undefined) {
      p.messageId = 'page_' + method + '_' + Date.now() + '_' + (seq++);
    }
    post({ timestamp: Date.now() + '_' + (seq++), data: { method: method, parameter: p } });
  }
  // What the map page reports itself; the parameters of these are JSON texts.
  var send = {
    measuring: function (value) { request('measuring_value', JSON.stringify({ value: value })); },
    cleanMeasuring: function () { request('clean_measuring', {}); },
    poiLine: function (info) {
      request('get_poi_line_info', JSON.stringify(info || {
        Area: '香山', TrackTags: '北坡环线', Duration: '2小时35分', Mileage: 12.5, Avgspeed: '4.8', poiId: 'P301'
      }));
    },
    poiLineFinished: function () { request('finish_play_poi_line', {}); },
    playbackFinished: function () { request('finish_play_back', {}); },
    weather: function (lat, lon, show) {
      request('update_weather', JSON.stringify({
        showWeather: show !== false, latitude: lat === undefined ? 39.9912 : lat, longitude: lon === undefined ? 116.1876 : lon
      }));
    }
  };
  var state = {
    received: received, post: post, request: request, send: send, positions: [], token: null,
    /** The last state of each switch the app sent (3D, layers, measuring, playback, …). */
    status: {}, heading: 0, citedRoute: [], members: [], measuring: [], playing: '', outsideApp: false,
    /** The replayed track and its replay: "idle", "playing", "paused" or "finished", and how far (0 to 1). */
    track: [], playback: 'idle', progress: 0, playbackMs: 4000,
    searchPlace: null
  };
  // A replay runs over playbackMs and reports its end as the map page does.
  var timer = null, last = 0;
  function tick() {
    var now = Date.now();
    state.progress = Math.min(1, state.progress + (now - last) / state.playbackMs);
    last = now;
    if (state.progress >= 1) {
      clearInterval(timer); timer = null; state.playback = 'finished';
      send.playbackFinished();
    }
    if (window.sandboxMapDraw) window.sandboxMapDraw();
  }
  function play(from) {
    if (from !== undefined) state.progress = from;
    state.playback = 'playing'; last = Date.now();
    if (!timer) timer = setInterval(tick, 100);
  }
  function halt() { if (timer) { clearInterval(timer); timer = null; } state.playback = 'paused'; }
  window.sandboxMap = state;
  var points = function (v) {
    if (!Array.isArray(v)) return [];
    return v.map(function (p) {
      if (Array.isArray(p)) return [Number(p[0]), Number(p[1])];
      return p && typeof p === 'object' ? [Number(p.longitude), Number(p.latitude), p] : null;
    }).filter(function (p) { return p && isFinite(p[0]) && isFinite(p[1]); });
  };
  window.receiveFlutterResponse = function (text) {
    var parsed = null;
    try { parsed = JSON.parse(text); } catch (e) { parsed = null; }
    received.push({ raw: text, parsed: parsed, at: Date.now() });
    if (parsed && parsed.data) {
      var m = parsed.data.method;
      var p = parsed.data.parameter || {};
      if (m === 'get_location' && typeof p.latitude === 'number') {
        state.positions.push([p.longitude, p.latitude]);
        if (typeof p.compass === 'number') state.heading = p.compass;
        else if (typeof p.heading === 'number' && p.heading) state.heading = p.heading;
      }
      if (m === 'compass_value' && typeof p.compass === 'number') state.heading = p.compass;
      if (m === 'send_token' && parsed.code === 200) state.token = p.token;
      if (typeof p.status === 'string') state.status[m] = p.status;
      if (m === 'set_cited_route') state.citedRoute = points(p.points || p.pointList || p.trackPoints);
      if (m === 'send_group_user_info') state.members = points(p.users || p.members || p.list);
      if (m === 'clean_measuring') state.measuring = [];
      if (/_play_poi_line$/.test(m)) state.playing = m;
      if (m === 'clear_poi_line') state.playing = '';
      if (m === 'get_task_detail') state.track = points(p.points || p.pointList || p.trackPoints);
      if (m === 'start_play_back') play(0);
      if (m === 'pause_play_back') halt();
      if (m === 'continue_play_back') play();
      if (m === 'search_result' && typeof p.name === 'string') state.searchPlace = p;
      if (m === 'clear_search_result') state.searchPlace = null;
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
html,body{margin:0;height:100%;background:#e8efe6;font:12px system-ui,"Noto Sans CJK SC",sans-serif;overflow:hidden}
canvas{position:absolute;inset:0;width:100%;height:100%}
#scale{position:absolute;left:12px;bottom:118px;color:#334;font-size:11px}
#scale i{display:block;height:4px;border:1.5px solid #334;border-top:0;margin-top:2px}
#info{position:absolute;left:12px;bottom:104px;color:#556;font-size:10px}
#demo{position:absolute;left:0;top:52%;display:flex;flex-direction:column;gap:4px}
#demo button{font:inherit;font-size:11px;padding:4px 6px;border:0;border-radius:0 8px 8px 0;background:rgba(255,255,255,.85);color:#234}
#demo .more{display:none}
#demo.open .more{display:block}
</style></head>
<body><canvas id="map"></canvas><div id="scale"><span></span><i></i></div><div id="info"></div>
<div id="demo">
  <button id="demo-toggle" type="button">演示</button>
  <button class="more" type="button" data-send="measuring">测距值</button>
  <button class="more" type="button" data-send="poiLine">POI路线</button>
  <button class="more" type="button" data-send="poiLineFinished">播放结束</button>
  <button class="more" type="button" data-send="weather">天气点</button>
</div>
<script>
(function () {
  var canvas = document.getElementById('map');
  var info = document.getElementById('info');
  var scaleText = document.querySelector('#scale span');
  var scaleBar = document.querySelector('#scale i');
  var demo = document.getElementById('demo');
  var map = window.sandboxMap;
  var query = {};
  new URLSearchParams(location.search).forEach(function (v, k) { query[k] = v; });
  map.query = query;
  var measured = 0;
  document.getElementById('demo-toggle').onclick = function () { demo.classList.toggle('open'); };
  demo.querySelectorAll('[data-send]').forEach(function (b) {
    b.onclick = function () {
      var what = b.getAttribute('data-send');
      if (what === 'measuring') { measured += 350 + Math.round(Math.random() * 900) / 10; map.send.measuring(measured); }
      else map.send[what]();
    };
  });
  var NICE = [10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000];
  function draw() {
    var w = canvas.clientWidth, h = canvas.clientHeight, dpr = window.devicePixelRatio || 1;
    canvas.width = w * dpr; canvas.height = h * dpr;
    var g = canvas.getContext('2d');
    g.scale(dpr, dpr);
    var is3D = map.status.toggles_map_status === '1';
    g.fillStyle = is3D ? '#dfe6d8' : '#e8efe6'; g.fillRect(0, 0, w, h);
    var all = map.positions.concat(map.citedRoute, map.members, map.track);
    var last = map.track[0] || map.positions[map.positions.length - 1] || all[0] || [116.1876, 39.9912];
    var lon0 = last[0], lat0 = last[1], k = Math.cos(lat0 * Math.PI / 180);
    // Metres east and north of the last position.
    function metres(p) { return [(p[0] - lon0) * 111320 * k, (p[1] - lat0) * 110540]; }
    var span = 300;
    all.forEach(function (p) { var m = metres(p); span = Math.max(span, Math.abs(m[0]) * 2.4, Math.abs(m[1]) * 2.4); });
    var s = Math.min(w, h) / span; // pixels per metre
    var cx = w / 2, cy = h / 2;
    function at(p) { var m = metres(p); return [cx + m[0] * s, cy - m[1] * s]; }
    var step = NICE.filter(function (n) { return n * s >= 36; })[0] || 10000;
    g.strokeStyle = '#d2dccf'; g.lineWidth = 1;
    for (var x = cx % (step * s); x < w; x += step * s) { g.beginPath(); g.moveTo(x, 0); g.lineTo(x, h); g.stroke(); }
    for (var y = cy % (step * s); y < h; y += step * s) { g.beginPath(); g.moveTo(0, y); g.lineTo(w, y); g.stroke(); }
    if (map.status.contour_status === '1') {
      g.strokeStyle = 'rgba(150,110,60,.35)';
      for (var r = 1; r < 6; r++) { g.beginPath(); g.ellipse(cx + 60, cy - 90, r * 28, r * 20, 0.4, 0, Math.PI * 2); g.stroke(); }
    }
    function line(pts, colour, width, dash) {
      if (pts.length < 2) return;
      g.strokeStyle = colour; g.lineWidth = width; g.lineJoin = 'round'; g.lineCap = 'round'; g.setLineDash(dash || []);
      g.beginPath();
      pts.forEach(function (p, i) { var q = at(p); if (i) g.lineTo(q[0], q[1]); else g.moveTo(q[0], q[1]); });
      g.stroke(); g.setLineDash([]);
    }
    line(map.citedRoute, '#f08c2e', 4, [8, 6]);
    line(map.track, '#8a5cf6', 4);
    if (map.track.length > 1 && map.playback !== 'idle') {
      var k2 = Math.min(map.track.length - 1, Math.floor(map.progress * (map.track.length - 1)));
      line(map.track.slice(0, k2 + 1), '#2fb36b', 5);
      var head = at(map.track[k2]);
      g.fillStyle = '#2fb36b'; g.beginPath(); g.arc(head[0], head[1], 8, 0, Math.PI * 2); g.fill();
    }
    line(map.positions, '#2f7df6', 4);
    map.members.forEach(function (p) {
      var q = at(p);
      g.fillStyle = '#2fb36b'; g.beginPath(); g.arc(q[0], q[1], 7, 0, Math.PI * 2); g.fill();
      g.fillStyle = '#fff'; g.font = '10px system-ui'; g.textAlign = 'center';
      var name = p[2] && (p[2].nickname || p[2].name);
      if (name) { g.fillStyle = '#234'; g.fillText(String(name), q[0], q[1] - 10); }
    });
    if (map.positions.length) {
      var me = at(last), a = (map.heading - 90) * Math.PI / 180;
      g.fillStyle = 'rgba(47,125,246,.22)';
      g.beginPath(); g.moveTo(me[0], me[1]); g.arc(me[0], me[1], 34, a - 0.45, a + 0.45); g.closePath(); g.fill();
      g.fillStyle = '#fff'; g.beginPath(); g.arc(me[0], me[1], 10, 0, Math.PI * 2); g.fill();
      g.fillStyle = '#2f7df6'; g.beginPath(); g.arc(me[0], me[1], 7, 0, Math.PI * 2); g.fill();
    }
    scaleText.textContent = step >= 1000 ? step / 1000 + ' 公里' : step + ' 米';
    scaleBar.style.width = Math.round(step * s) + 'px';
    var keys = Object.keys(query);
    if (map.outsideApp) {
      info.textContent = '这是 Orvane 应用内使用的地图页，需在应用中打开才能显示位置与轨迹。';
      return;
    }
    info.textContent = '已收到 ' + map.received.length + ' 条 · 位置 ' + map.positions.length + ' 个' +
      (map.status.measuring_distance_status === '1' ? ' · 测距中' : '') +
      (map.playing ? ' · ' + map.playing : '') +
      (map.playback !== 'idle' ? ' · 回放 ' + map.playback + ' ' + Math.round(map.progress * 100) + '%' : '') +
      (map.searchPlace ? ' · 搜索 ' + map.searchPlace.name : '') +
      (keys.length ? ' · ' + keys.map(function (k) { return k + '=' + query[k]; }).join('&') : '');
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

/**
 * The handler holds no state; positions, track and replay live in the browser, so a reload starts
 * them empty. For a replay, start_play_back sets progress to 0 and a 100 ms timer adds the elapsed
 * time over playbackMs: at 4000 ms a punctual tick adds 0.025 and a late one adds more, which
 * keeps the total duration. Pausing stops the timer but keeps progress, and continuing resets the
 * time of the last tick, so the pause is not counted. With five track points and progress 0.5,
 * index 2 is the head and three points are drawn as covered.
 */
export const mapPages: Handler[] = [
  ({ url, res, req }) => {
    // Other methods, HEAD included, return false before a path is looked at and leave the response
    // untouched. The checks below compare url.pathname, which carries no query string, so
    // /map/?a=1 gets the same page as /map/. The page reads the query itself from location.search,
    // keeps it in sandboxMap.query and lists it in its info line; a key given twice keeps its last
    // value there, because each pair overwrites the one before.
    if (req.method !== 'GET') return false;
    // The page works out its scale on each draw. Its span starts at 300 m and grows to 2.4 times
    // the largest offset east or north of the centre point. With a canvas 360 px on its shorter
    // side, 300 m gives 1.2 px per metre; the grid step is the first listed value at least 36 px
    // wide, so 10 (12 px) and 20 (24 px) are passed over for 50 m, which is 60 px. A point 500 m
    // east raises the span to 1200 m and lands 150 px right of the centre, inside a half-width of
    // 180 px.
    if (url.pathname === '/map/' || url.pathname === '/map/index.html') return sendHtml(res, 200, MAP_PAGE);
    // The link leads to /map/, the path matched above, so following it loads the full map page
    // under the other host name, with a new sandboxMap and fresh send_token and get_location
    // requests. What this page had recorded stays behind, since that state belongs to the document
    // that was left.
    if (url.pathname === '/map/link-away.html') return sendHtml(res, 200, otherOrigin);
    // The status is 500 but the body is still a complete HTML answer, so a client meets an HTTP
    // error rather than a dropped connection. This body has no script: it defines no
    // receiveFlutterResponse and posts nothing on FlutterChannel, so a client waiting for the map
    // page's opening send_token request gets none from here.
    if (url.pathname === '/map/broken.html')
      return sendHtml(res, 500, '<!doctype html><title>500</title><h1>服务器错误</h1>');
    // Paths are compared whole, so /map without its final slash, or an unknown name below /map/,
    // ends here as not handled. The map page needs no route for assets: it carries its styles and
    // scripts inline, draws on a canvas and refers to no other file. A page that loads a script or
    // image from /map/ would need a check of its own above this return.
    return false;
  },
];
