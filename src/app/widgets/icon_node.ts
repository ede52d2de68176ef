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

/** A bundled icon file as an image source, its shapes filled with `colour` (made once per class, below). */
export function tintedIconUrl(svg: string, colour: string): string {
  const fill = colour.replace(/[&"<]/g, (c) => `&#${c.charCodeAt(0)};`);
  // The root's own fill, if it has one, gives way to the colour asked for.
  let text = svg.replace(
    /<svg\b([^>]*)>/,
    (_, attrs: string) => `<svg${attrs.replace(/\sfill="[^"]*"/, '')} fill="${fill}">`,
  );
  if (!/<svg\b[^>]*\sxmlns=/.test(text))
    text = text.replace(/<svg\b/, '<svg xmlns="http://www.w3.org/2000/svg"');
  return `data:image/svg+xml,${encodeURIComponent(text)}`;
}

/** A short name that follows the text: markup built ahead and the page name an icon alike. */
function hashName(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

/** Class names by icon text, then colour: looked up at every render of a card, with no key text built. */
const tintClasses = new Map<string, Map<string, string>>();
let tintRules: HTMLStyleElement | undefined;

/**
 * The class that draws `svg` filled with `colour` as its element's background, its rule written once. Cards
 * in a list draw their icons this way: an icon drawn inline is a scaled and clipped piece of its own for the
 * browser to layer, and a list that builds cards while it scrolls layered every icon of every built card
 * again each time one came in. A class rather than an image element: each element named an image of its
 * own, fetched through the page's loader, while every element of a class shares the rule's one image.
 */
export function tintedIconClass(svg: string, colour: string): string {
  let byColour = tintClasses.get(svg);
  if (!byColour) {
    byColour = new Map();
    tintClasses.set(svg, byColour);
  }
  let name = byColour.get(colour);
  if (name === undefined) {
    name = `wg-tint-${hashName(`${colour}\n${svg}`)}`;
    byColour.set(colour, name);
    if (inBrowser) {
      if (!tintRules) {
        tintRules = document.createElement('style');
        document.head.append(tintRules);
      }
      const rule = `.${name}{background-image:url("${tintedIconUrl(svg, colour)}");background-position:center;background-size:contain;background-repeat:no-repeat}`;
      if (tintRules.sheet) tintRules.sheet.insertRule(rule, tintRules.sheet.cssRules.length);
      else tintRules.append(rule);
    }
  }
  return name;
}
