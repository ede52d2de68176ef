/*
 * Runs usedCss on one fixed piece of markup and checks which rules survive. Each row of the table
 * holds a title, a style sheet and the part that should be left of it, with an empty string where
 * nothing stays. The rows go from plain class selectors through states and other pseudo-classes to
 * at-rules and keyframes.
 */
import { describe, expect, it } from 'vitest';
import { usedCss } from './used_css';

/**
 * The rows depend on this button having both tab and tab-on but no tab-selected: .tab:not(.tab-on)
 * does not match it and stays only because .tab alone does.
 */
const MARKUP =
  '<div id="root"><section class="page" data-route="/home"><button class="tab tab-on" disabled>探索</button><input class="field"></section></div>';

describe('the style a markup uses', () => {
  it.each([
    ['a rule for an element that is there', '.tab{color:red}', '.tab{color:red}'],
    ['a rule for one that is not', '.sheet{color:red}', ''],
    ['of a selector list, the parts that match', '.sheet,.tab-on{color:red}', '.tab-on{color:red}'],
    [
      'descendant and attribute selectors',
      '[data-route="/home"] .tab{top:0}',
      '[data-route="/home"] .tab{top:0}',
    ],
    [
      'a state the element may be in',
      '.tab:active{opacity:.5}.field::placeholder{color:grey}',
      '.tab:active{opacity:.5}.field::placeholder{color:grey}',
    ],
    ['a state of an element that is not there', '.sheet:hover{opacity:.5}', ''],
    ['a class the app sets later', '.tab.tab-selected{color:blue}', ''],
    ['a pseudo-class, judged generously', '.tab:not(.tab-on){color:blue}', '.tab:not(.tab-on){color:blue}'],
    ['a pseudo-class of an element that is not there', '.sheet:first-child{color:blue}', ''],
    [
      'a rule inside @media, the empty @media goes',
      '@media (min-width:1px){.tab{a:b}}@media print{.sheet{a:b}}',
      '@media (min-width:1px){.tab{a:b}}',
    ],
    [
      'keyframes a kept rule animates with',
      '.tab{animation:1s spin}@keyframes spin{to{opacity:1}}@keyframes fade{to{opacity:0}}',
      '.tab{animation:1s spin}@keyframes spin{to{opacity:1}}',
    ],
    [
      "the document's own elements",
      'html,body{margin:0}*{box-sizing:border-box}',
      'html,body{margin:0}*{box-sizing:border-box}',
    ],
    [
      'a selector the matcher cannot read is kept',
      '.tab:-internal-unknown(x){a:b}',
      '.tab:-internal-unknown(x){a:b}',
    ],
  ])('%s', (_what, css, kept) => {
    // Whitespace goes from both sides, since line breaks or spaces left between rules make no
    // difference here.
    expect(usedCss(css, MARKUP).replace(/\s+/g, '')).toBe(kept.replace(/\s+/g, ''));
  });
});
