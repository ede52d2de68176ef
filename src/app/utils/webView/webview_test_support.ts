/*
 * Stands in for the platform's web view in bridge tests. Scripts the bridge runs are collected in
 * order in one list, and the decoding getter turns that list back into the envelopes the page
 * function would have been handed. Tests change the origin field to pretend that the view has
 * moved elsewhere.
 */
import type { WebViewController, WebViewListener } from '../../../platform/web_view';
import type { Envelope } from './bridge_envelope';

export const PAGE = 'https://site.example/map/';

/** A web view showing the map page; records every script the bridge runs. */
export class PageDouble implements WebViewController {
  origin: string | undefined = 'https://site.example';
  scripts: string[] = [];
  channels = new Map<string, (t: string) => void>();
  listener: WebViewListener = {};
  setListener(l: WebViewListener) {
    this.listener = l;
  }
  setBackgroundColor() {}
  setZoomEnabled() {}
  addJavaScriptChannel(name: string, on: (t: string) => void) {
    this.channels.set(name, on);
  }
  async loadUrl() {}
  async reload() {}
  async canGoBack() {
    return false;
  }
  async goBack() {}
  async runJavaScript(script: string) {
    this.scripts.push(script);
  }
  async runJavaScriptAtDocumentStart(script: string) {
    this.scripts.push(script);
  }
  currentUrl() {
    return PAGE;
  }
  currentOrigin() {
    return this.origin;
  }
  attach() {}
  dispose() {}
  /** What the page function received, decoded. */
  get received(): Envelope[] {
    return this.scripts.map((s) => {
      // The argument is a JSON string literal holding JSON text, hence the two parses: the first
      // gives the text, the second the envelope.
      const m = /^receiveFlutterResponse\((.*)\)$/s.exec(s);
      if (!m) throw new Error(`unexpected script ${s}`);
      return JSON.parse(JSON.parse(m[1]!)) as Envelope;
    });
  }
}
