/**
 * The part of a style sheet a page's markup uses: the rules with a selector that matches an element of the
 * markup (states such as :hover or :disabled count as met, and other pseudo-classes are judged generously, so
 * that a rule for an element that is there is kept), the keyframes those rules name, and the at-rules left holding anything. A rule for what the page only
 * shows later (a class set on a tap, a page not open yet) is left out: the full sheets come with the app's code.
 */
import { Window } from 'happy-dom';
import postcss, { type AtRule, type Rule } from 'postcss';

/** Pseudo-classes and elements that depend on the user or the moment, not on the markup. */
const STATE =
  /::?(?:before|after|placeholder|selection|marker|backdrop|first-line|first-letter|file-selector-button|-webkit-[\w-]+|-moz-[\w-]+)|:(?:hover|active|focus|focus-visible|focus-within|visited|link|any-link|target|disabled|enabled|checked|indeterminate|invalid|valid|required|optional|read-only|read-write|placeholder-shown|autofill|default|user-invalid|user-valid|popover-open|open|modal|fullscreen|playing|paused)(?![\w-])/g;

export function usedCss(css: string, html: string): string {
  const window = new Window();
  try {
    const doc = window.document;
    doc.documentElement.innerHTML = `<head></head><body>${html}</body>`;
    const found = (selector: string): boolean => {
      try {
        return doc.querySelector(selector.replace(/(^|[\s>+~(])(?=[\s>+~,)]|$)/g, '$1*')) !== null;
      } catch {
        // A selector the matcher does not read: kept, as a browser might match it.
        return true;
      }
    };
    // Other pseudo-classes are judged generously (the matcher may not know one the browser does): the rule stays
    // when its selector without them matches.
    const matches = (selector: string): boolean => {
      const plain = selector.replace(STATE, '').trim() || '*';
      if (found(plain)) return true;
      const bare = plain.replace(/::?[\w-]+(\((?:[^()]|\([^()]*\))*\))?/g, '').trim() || '*';
      return bare !== plain && found(bare);
    };
    const root = postcss.parse(css);
    root.walkRules((rule: Rule) => {
      const parent = rule.parent;
      if (parent?.type === 'atrule' && /keyframes$/i.test((parent as AtRule).name)) return;
      const kept = rule.selectors.filter(matches);
      if (kept.length === 0) rule.remove();
      else rule.selectors = kept;
    });
    // Keyframes only where a kept rule animates with them.
    const animated = new Set<string>();
    root.walkDecls(/^(-webkit-)?animation(-name)?$/i, (d) => {
      for (const word of d.value.split(/[\s,]+/)) animated.add(word);
    });
    root.walkAtRules(/keyframes$/i, (a) => {
      if (!animated.has(a.params.trim())) a.remove();
    });
    // At-rules left empty go; repeated so that nested ones empty their parents.
    for (let removed = true; removed; ) {
      removed = false;
      root.walkAtRules((a) => {
        if (a.nodes && a.nodes.length === 0) {
          a.remove();
          removed = true;
        }
      });
    }
    return root.toString().trim();
  } finally {
    void window.happyDOM.close();
  }
}
