/*
 * Serves one self-contained HTML page, which talks to its host through functions on window. The
 * head script installs the state and the receiver before the canvas exists, so an early message is
 * kept; the body script then sets the draw function and calls it once, which picks up that
 * message. Later coordinate messages replace the stored info and redraw, and so does a resize.
 * Each draw sizes the canvas by the device pixel ratio, clears it, and stops there while no info
 * has come. Text that is not JSON is still recorded, with a null parsed value.
 */
import { type Handler, sendHtml } from './http_util';

/**
 * The stand-in recognition overlay. It is laid over the photo the app has just taken: its page is
 * transparent, keeps every envelope it receives in `window.sandboxRecognize.received`, and on
 * "get_coord_and_gyroscope_info" draws its layer on a canvas: a marker at the centre with the
 * heading, and a card with the position. The app composes that canvas with the photo when it saves.
 */
const RECOGNIZE_PAGE = `<!doctype html>
<html lang="zh-CN"><head>
<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>识别</title>
<style>
html,body{margin:0;height:100%;background:transparent;overflow:hidden}
canvas{position:absolute;left:0;top:0;width:100%;height:100%}
</style>
<script>
(function () {
  var state = { received: [], marker: null, info: null };
  window.sandboxRecognize = state;
  window.receiveFlutterResponse = function (text) {
    var parsed = null;
    try { parsed = JSON.parse(text); } catch (e) { parsed = null; }
    state.received.push({ raw: text, parsed: parsed, at: Date.now() });
    if (parsed && parsed.data && parsed.data.method === 'get_coord_and_gyroscope_info') {
      state.info = parsed.data.parameter || {};
      if (window.sandboxRecognizeDraw) window.sandboxRecognizeDraw();
    }
  };
})();
</script></head>
<body><canvas id="layer"></canvas>
<script>
(function () {
  var canvas = document.getElementById('layer');
  var state = window.sandboxRecognize;
  var MARKER = '#FF3B30';
  function roundRect(g, x, y, w, h, r) {
    g.beginPath(); g.moveTo(x + r, y); g.arcTo(x + w, y, x + w, y + h, r); g.arcTo(x + w, y + h, x, y + h, r);
    g.arcTo(x, y + h, x, y, r); g.arcTo(x, y, x + w, y, r); g.closePath();
  }
  function draw() {
    var w = canvas.clientWidth, h = canvas.clientHeight, dpr = window.devicePixelRatio || 1;
    canvas.width = Math.round(w * dpr); canvas.height = Math.round(h * dpr);
    var g = canvas.getContext('2d');
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.clearRect(0, 0, w, h);
    var info = state.info;
    if (!info) return;
    var cx = w / 2, cy = h * 0.42;
    var heading = typeof info.compass === 'number' ? info.compass : null;
    // The marker: a solid disc with a white ring, and the heading as an arrow above it.
    g.save(); g.translate(cx, cy);
    if (heading !== null) {
      g.rotate(heading * Math.PI / 180);
      g.fillStyle = MARKER; g.beginPath(); g.moveTo(0, -46); g.lineTo(12, -24); g.lineTo(-12, -24); g.closePath(); g.fill();
      g.rotate(-heading * Math.PI / 180);
    }
    g.fillStyle = '#fff'; g.beginPath(); g.arc(0, 0, 20, 0, Math.PI * 2); g.fill();
    g.fillStyle = MARKER; g.beginPath(); g.arc(0, 0, 16, 0, Math.PI * 2); g.fill();
    g.restore();
    state.marker = { x: cx, y: cy, radius: 16, color: MARKER };
    // The card: what the page was told.
    var loc = info.location;
    var lines = [
      heading !== null ? '方位 ' + Math.round(heading) + '°' : '方位未知',
      loc && typeof loc.latitude === 'number'
        ? '北纬 ' + loc.latitude.toFixed(5) + '  东经 ' + loc.longitude.toFixed(5)
        : '位置未知',
      '屏幕 ' + info.screenWidth + ' × ' + info.screenHeight,
    ];
    g.font = '600 14px system-ui, "Noto Sans CJK SC", sans-serif';
    var cardW = Math.min(w - 32, 260), cardH = 22 * lines.length + 16, x = (w - cardW) / 2, y = cy + 44;
    g.fillStyle = 'rgba(20, 24, 32, 0.62)'; roundRect(g, x, y, cardW, cardH, 12); g.fill();
    g.fillStyle = '#fff'; g.textAlign = 'center'; g.textBaseline = 'middle';
    lines.forEach(function (line, i) { g.fillText(line, w / 2, y + 19 + i * 22); });
  }
  window.sandboxRecognizeDraw = draw;
  window.addEventListener('resize', draw);
  draw();
})();
</script></body></html>`;

/**
 * The page draws in CSS pixels, whatever the pixel ratio. In a 400 by 800 window the marker's
 * centre is at (200, 336), and the three-line card is 260 wide and 22 × 3 + 16 = 82 high, with its
 * corner at (70, 380).
 */
export const recognizePages: Handler[] = [
  ({ url, res, req }) => {
    // HEAD is turned down here as well, unlike in the picture handler, which answers it.
    if (req.method !== 'GET') return false;
    // The comparison is exact: the folder path needs its closing slash, and a query string does
    // not matter because it is not part of the pathname.
    if (
      url.pathname === '/map-tiles/web/map-recognize/' ||
      url.pathname === '/map-tiles/web/map-recognize/index.html'
    )
      return sendHtml(res, 200, RECOGNIZE_PAGE);
    // False reports that nothing was written to the response.
    return false;
  },
];
