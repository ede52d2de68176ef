/*
 * Runs the shared web view contract against the fake port, one test per contract case. Each case
 * gets the world factory, whose address builders spread paths over four origins. When the fake
 * asks for a page, testPage decides from the address's origin, path and query how it behaves.
 */
import { describe, it } from 'vitest';
import { type WebViewWorld, webViewContract } from './contracts/web_view.contract';
import { type FakePage, type FakeWebView, FakeWebViewPort } from './fake/web_view_fake';

const APP = 'http://127.0.0.1:5780';
const OTHER = 'http://localhost:5780';
const CLOSED = 'http://127.0.0.1:9';
const PARTY = 'http://127.0.0.1:5781';

/** The sandbox's test pages as the fake plays them. */
function testPage(url: URL): FakePage | undefined {
  // Checked before the path, so even a known test path is unreachable on this origin.
  if (url.origin === CLOSED) return { unreachable: true };
  const page = playedPage(url);
  // On the PARTY origin, /webtest/canvas?untagged keeps its canvas and gains the flag; an unlisted
  // path gives just { untagged: true }, since spreading undefined adds nothing.
  return url.origin === PARTY && url.searchParams.has('untagged') ? { ...page, untagged: true } : page;
}

function playedPage(url: URL): FakePage | undefined {
  switch (url.pathname) {
    case '/webtest/channel':
    case '/webtest/framable-csp':
      // The query is part of the text: /webtest/channel?x=1 posts "head:/webtest/channel?x=1".
      return {
        posts: [{ channel: 'FlutterChannel', text: `head:${url.pathname}${url.search}` }],
        console: [{ level: 'log', message: 'head script ran {"at":"head"}' }],
      };
    case '/webtest/canvas':
      return { canvases: [{ x: 10, y: 20, width: 100, height: 50 }] };
    case '/webtest/fail':
      return { status: 500 };
    case '/webtest/refused':
    case '/webtest/refused-csp':
      return { refuses: true };
    case '/webtest/drop':
      return { unreachable: true };
    case '/webtest/hang':
      return { hangs: true };
    default:
      return undefined;
  }
}

const world = (): WebViewWorld => ({
  port: (options) =>
    new FakeWebViewPort({
      appOrigin: APP,
      site: testPage,
      loadLimitMs: options?.loadLimitMs,
      // The few scripts the contract runs.
      evaluate(script, page) {
        if (script.startsWith('throw ')) throw new Error('boom');
        // FlutterChannel.postMessage('hi') posts "hi" on that channel. Any script that neither
        // matches nor starts with "throw " does nothing and counts as having run.
        const post = /^(\w+)\.postMessage\('([^']*)'\)$/.exec(script);
        if (post) page.post(post[1]!, post[2]!);
      },
    }),
  own: (path) => `${APP}${path}`,
  other: (path) => `${OTHER}${path}`,
  scripted: (path) => `${PARTY}${path}`,
  unreachable: (path) => `${CLOSED}${path}`,
  host: {} as HTMLElement,
  followLink: async (view, path) => (view as FakeWebView).followLink(path),
  appHistoryLength: () => undefined,
});

describe('fake web view', () => {
  for (const c of webViewContract) it(c.name, () => c.run(world));
});
