/*
 * Checks that two route reference pages stacked on each other keep separate controllers, and that
 * a weather message from the web map changes the upper one alone. The test drives a bridge of its
 * own on a page double, so the message finds its controller through the registry and not through
 * either page's own web view. Going back closes the upper controller, after which the same message
 * lands on the lower one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav, registry } from '../../../../kit';
import { FakeGeolocation } from '../../../../platform/fake/geolocation_fake';
import { FakeWebViewPort } from '../../../../platform/fake/web_view_fake';
import { installPlatform, resetPlatform } from '../../../../platform/index';
import { Base } from '../../../utils/base';
import { MAP_PAGE, type MapPageState } from '../../../utils/webView/bridge_pages';
import { WebViewInteractionHandler } from '../../../utils/webView/webview_interaction_handler';
import { PAGE, PageDouble } from '../../../utils/webView/webview_test_support';
import { RouteReferenceBinding, RouteReferenceController } from './route_reference_page';

const page = () => null;

beforeEach(() => {
  // Each page loads its own web map; nothing here lets it finish.
  installPlatform({
    webView: new FakeWebViewPort({ appOrigin: new URL(Base.webBaseUrl).origin }),
    geolocation: new FakeGeolocation(),
  });
  nav.setRoutes([
    { name: '/home', page },
    { name: '/routeReference', page, binding: RouteReferenceBinding },
  ]);
  void nav.offAllNamed('/home');
});
afterEach(() => {
  registry.reset();
  resetPlatform();
});

describe('"/routeReference" twice on the stack', () => {
  it('each page has its own controller, and the bridge writes the one on top', async () => {
    void nav.toNamed('/routeReference');
    // Read before the second push, because nav.current names the new page from then on.
    const lowerKey = nav.current!.key;
    const lower = registry.findForPage(lowerKey, RouteReferenceController);
    void nav.toNamed('/routeReference');
    const upper = registry.findForPage(nav.current!.key, RouteReferenceController);
    expect(upper).not.toBe(lower);

    // The weather step writes the map page first.
    registry.put(MAP_PAGE, { scheduleFetchSimpleWeather() {} } as unknown as MapPageState);
    const web = new PageDouble();
    const bridge = new WebViewInteractionHandler(web);
    await bridge.initializeWebView(
      PAGE,
      () => {},
      () => {},
      () => {},
    );
    const weather = (showWeather: boolean) =>
      bridge.receiveMessage(
        JSON.stringify({
          data: {
            method: 'update_weather',
            parameter: JSON.stringify({ showWeather, longitude: 1, latitude: 2 }),
          },
        }),
      );
    // Both chips may show at first; the point hides the top one only.
    await weather(false);
    expect([upper.showWeather, lower.showWeather]).toEqual([false, true]);

    // Leaving the top page must hand the bridge's writes to the page beneath. The lower chip was
    // still true one step earlier, so the false checked at the end can only come from the second
    // message.
    nav.back();
    expect([upper.isClosed, lower.isClosed]).toEqual([true, false]);
    await weather(false);
    expect(lower.showWeather).toBe(false);
  });
});
