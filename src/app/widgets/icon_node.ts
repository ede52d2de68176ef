/**
 * Bundled icon files parsed once each: a card built again clones the parsed node instead of parsing the
 * icon's text again (on a grid that builds cards while it scrolls, parsing was a share of every frame).
 */
const parsed = new Map<string, DocumentFragment>();

function fragmentOf(svg: string): DocumentFragment {
  let f = parsed.get(svg);
  if (!f) {
    const t = document.createElement('template');
    t.innerHTML = svg;
    f = t.content;
    parsed.set(svg, f);
  }
  return f;
}

/** Puts a copy of the icon into `el` unless it holds it already (markup built on the server). */
export function fillIcon(el: HTMLElement, svg: string): void {
  if ((el as HTMLElement & { __icon?: string }).__icon === svg) return;
  const server = el.childNodes.length > 0 && (el as HTMLElement & { __icon?: string }).__icon === undefined;
  (el as HTMLElement & { __icon?: string }).__icon = svg;
  if (server) return;
  el.replaceChildren(fragmentOf(svg).cloneNode(true));
}

/** Whether icons are filled in by the page (false while markup is built outside a browser). */
export const inBrowser = typeof document !== 'undefined';
