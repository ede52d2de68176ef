/*
 * Checks that a token push reaches the web maps of whichever pages are registered at that moment.
 * Real bridges run over page doubles that record the envelopes they receive, and the tests
 * register those bridges under the page keys before pushing. The registry and the access token are
 * shared state, so both are set anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../../kit';
import { Global } from '../global';
import { MAP_PAGE, type MapPageState, pushTokenToOpenWebMaps, ROUTE_REFERENCE_PAGE } from './bridge_pages';
import { WebViewInteractionHandler } from './webview_interaction_handler';
import { PAGE, PageDouble } from './webview_test_support';

async function openBridge(): Promise<{ page: PageDouble; bridge: WebViewInteractionHandler }> {
  const page = new PageDouble();
  const bridge = new WebViewInteractionHandler(page);
  await bridge.initializeWebView(
    PAGE,
    () => {},
    () => {},
    () => {},
  );
  return { page, bridge };
}

beforeEach(() => {
  registry.reset();
  Global.accessToken = 'fresh-token';
});

describe('the token push after a sign-in', () => {
  it('reaches the map page and the route reference page on top, each once', async () => {
    const map = await openBridge();
    const route = await openBridge();
    // The push reads nothing but interactionHandler from a host, so a cast partial object is
    // enough.
    registry.put(MAP_PAGE, { interactionHandler: map.bridge } as unknown as MapPageState);
    registry.put(ROUTE_REFERENCE_PAGE, {
      interactionHandler: route.bridge,
      weatherTemp: '',
      weatherText: '',
      showWeather: false,
      scheduleFetchSimpleWeather() {},
    });
    await pushTokenToOpenWebMaps();
    for (const { page } of [map, route]) {
      // Comparing the whole list also proves that opening the bridge sent no token envelope of its
      // own.
      expect(page.received.map((e) => [e.data.method, e.data.parameter.token])).toEqual([
        ['send_token', 'fresh-token'],
      ]);
    }
  });

  it('does nothing when no web map is open or its web view is not there yet', async () => {
    await expect(pushTokenToOpenWebMaps()).resolves.toBeUndefined();
    // A registered page without a bridge is skipped, so the push waits on an empty list and
    // resolves.
    registry.put(MAP_PAGE, { interactionHandler: undefined } as MapPageState);
    await expect(pushTokenToOpenWebMaps()).resolves.toBeUndefined();
  });
});
