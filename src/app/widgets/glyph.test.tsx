// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SvgIcon } from '../modules/map/widgets/svg_icon';
import { Glyph } from './glyph';
import { fillIcon, tintedIconClass, tintedIconUrl } from './icon_node';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const A = '<svg viewBox="0 0 24 24"><path d="M1 1h22v22H1z"/></svg>';
const B = '<svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="10"/></svg>';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** The icon texts handed to the HTML parser while `fn` runs. */
async function parsedWhile(fn: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  // Any element's parser (a template's own setter included, where the DOM gives it one).
  for (const proto of [Element.prototype, HTMLTemplateElement.prototype]) {
    const desc = Object.getOwnPropertyDescriptor(proto, 'innerHTML');
    if (!desc?.set) continue;
    vi.spyOn(proto, 'innerHTML', 'set').mockImplementation(function (this: Element, v: string) {
      if (v.includes('<svg')) seen.push(v);
      desc.set!.call(this, v);
    });
  }
  await fn();
  return seen;
}

let setIcon: (s: string) => void = () => {};
function Toggle() {
  const [svg, setSvg] = useState(A);
  setIcon = setSvg;
  return <Glyph svg={svg} />;
}

describe('icons', () => {
  it.each([
    ['Glyph', (svg: string) => <Glyph svg={svg} className="g" />],
    ['SvgIcon', (svg: string) => <SvgIcon svg={svg} className="g" />],
  ])('%s: an icon drawn many times is parsed once and each span holds its own copy', async (_, icon) => {
    // A text no other case parses, so the cache holds nothing of it yet.
    const svg = A.replace('M1', `M${_.length}`);
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    const parsed = await parsedWhile(() =>
      act(async () =>
        root.render(
          <div>
            {[0, 1, 2, 3, 4].map((i) => (
              <span key={i}>{icon(svg)}</span>
            ))}
          </div>,
        ),
      ),
    );
    expect(parsed).toEqual([svg]);
    const spans = host.querySelectorAll('.g');
    expect(spans).toHaveLength(5);
    for (const s of spans)
      expect(s.querySelector('svg path')?.getAttribute('d')).toBe(`M${_.length} 1h22v22H1z`);
    expect(new Set([...spans].map((s) => s.firstChild)).size).toBe(5);
    act(() => root.unmount());
  });

  it('a changed icon replaces the one shown', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    await act(async () => root.render(<Toggle />));
    expect(host.querySelectorAll('svg path')).toHaveLength(1);
    await act(async () => setIcon(B));
    expect(host.querySelectorAll('svg')).toHaveLength(1);
    expect(host.querySelector('svg circle')).not.toBeNull();
    act(() => root.unmount());
  });

  it('an icon in markup built ahead is kept as it is when the page takes the span over', () => {
    const span = document.createElement('span');
    span.innerHTML = A;
    const before = span.firstChild;
    fillIcon(span, A);
    expect(span.firstChild).toBe(before);
  });

  it("a tinted icon is its span's background, one rule for every span of its icon and colour", async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    const svg = A.replace('M1', 'M7');
    await act(async () =>
      root.render(
        <div>
          <Glyph svg={svg} tint="#206ff4" className="g" />
          <SvgIcon svg={svg} tint="#206ff4" className="g" />
          <Glyph svg={svg} tint="#999" className="g" />
        </div>,
      ),
    );
    const spans = [...host.querySelectorAll<HTMLElement>('.g')];
    expect(spans.map((s) => s.childNodes.length)).toEqual([0, 0, 0]);
    const blue = tintedIconClass(svg, '#206ff4');
    expect(spans.map((s) => s.classList.contains(blue))).toEqual([true, true, false]);
    expect(spans[2]!.classList.contains(tintedIconClass(svg, '#999'))).toBe(true);
    const rules = [...document.querySelectorAll('style')].map(
      (s) => s.textContent + [...(s.sheet?.cssRules ?? [])].map((r) => r.cssText).join(''),
    );
    expect(rules.join('').split(`.${blue}`).length - 1).toBe(1);
    act(() => root.unmount());
  });

  it.each([
    ['a plain icon', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M1 1h2"/></svg>'],
    [
      'one with a fill of its own',
      '<svg xmlns="http://www.w3.org/2000/svg" fill="#000" viewBox="0 0 24 24"><path d="M1 1h2"/></svg>',
    ],
    ['one without its namespace', '<svg viewBox="0 0 24 24"><path d="M1 1h2"/></svg>'],
  ])('%s becomes an image of the colour asked for', (_, svg) => {
    const url = tintedIconUrl(svg, '#ff6b8a');
    expect(url.startsWith('data:image/svg+xml,')).toBe(true);
    const text = decodeURIComponent(url.slice('data:image/svg+xml,'.length));
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    const el = doc.documentElement;
    expect(el.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(el.getAttribute('fill')).toBe('#ff6b8a');
    expect(text.match(/fill=/g)).toHaveLength(1);
    expect(el.querySelector('path')?.getAttribute('d')).toBe('M1 1h2');
  });
});
