/*
 * Checks when a bridge that was given only a page address lets a push through to its web view.
 * Each test sends through the same helper and reads the result back from the page double, as raw
 * scripts or as decoded envelopes.
 */
import { describe, expect, it } from 'vitest';
import { WebViewInteractionHandler } from './webview_interaction_handler';
import { PAGE, PageDouble } from './webview_test_support';

const push = (bridge: WebViewInteractionHandler, text: string) =>
  bridge.sendJson(bridge.buildWebMessage(200, text, 'get_coord_and_gyroscope_info', { parameter: { text } }));

describe('a bridge that only pushes (never set up)', () => {
  it('delivers nothing until it knows its page', async () => {
    const page = new PageDouble();
    const bridge = new WebViewInteractionHandler(page);
    await push(bridge, 'before');
    expect(page.scripts).toEqual([]);
    bridge.setPageAddress(PAGE);
    await push(bridge, 'after');
    // The earlier push is dropped, not queued: setting the address does not bring it back.
    expect(page.received.map((e) => e.message)).toEqual(['after']);
  });

  it.each([
    ['the page of its address', 'https://site.example', ['sent']],
    ['a page of another origin the web view was led to', 'https://elsewhere.example', []],
  ])('given its address, delivers to %s', async (_t, shown, expected) => {
    const page = new PageDouble();
    // Only the reported origin differs here; the double's currentUrl still answers PAGE.
    page.origin = shown;
    const bridge = new WebViewInteractionHandler(page);
    bridge.setPageAddress(PAGE);
    await push(bridge, 'sent');
    expect(page.received.map((e) => e.message)).toEqual(expected);
  });
});
