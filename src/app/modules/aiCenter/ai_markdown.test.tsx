// @vitest-environment happy-dom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AiMarkdown, markdownOf } from './ai_markdown';

const shown = (text: string) => {
  const host = document.createElement('div');
  host.innerHTML = renderToStaticMarkup(<AiMarkdown text={text} />);
  return host;
};

describe('AiMarkdown', () => {
  it.each([
    ['a script in a line', '看这里<script>alert("x")</script>结束', '看这里结束'],
    ['a style in emphasis', '*山<style>p{color:red}</style>水*', '山水'],
    ['tags in capitals with attributes', '前<SCRIPT type="text/javascript">go()</SCRIPT>后', '前后'],
    ['a script with a source and no body', '段落 <script src="x.js"></script> 后', '段落  后'],
    ['a script never closed, to the end of its paragraph', '开头<script>steal()\n\n下一段', '开头下一段'],
    ['a script block', '上\n\n<script>\nwindow.x = 1\n\nmore()\n</script>\n\n下', '上下'],
    ['a style block', '<style>\nbody { display: none }\n</style>\n\n正文', '正文'],
    ['other inline tags: dropped, their text kept', '这是<b>粗体</b>和<span>文字</span>', '这是粗体和文字'],
  ])('%s shows no element text', (_what, text, words) => {
    const md = shown(text);
    expect(md.querySelectorAll('script, style, b, span:not(.aic-md-link)')).toHaveLength(0);
    expect(md.textContent?.replace(/\n/g, '')).toBe(words);
  });

  it('keeps the Markdown around it', () => {
    const md = shown('## 路线\n\n- 九溪<script>x()</script>\n- **龙井**');
    expect([...md.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['九溪', '龙井']);
    expect(md.querySelector('h2')?.textContent).toBe('路线');
  });

  it('parses a text once while it is among the last ones shown, and forgets the oldest', () => {
    const first = markdownOf('**一**');
    expect(markdownOf('**一**')).toBe(first);
    expect(shown('**一**').querySelector('strong')?.textContent).toBe('一');
    for (let i = 0; i < 200; i++) markdownOf(`第 ${i} 条`);
    expect(markdownOf('**一**')).not.toBe(first);
    // Shown again, the same: what is kept is what a parse gives.
    expect(renderToStaticMarkup(markdownOf('**一**'))).toBe(renderToStaticMarkup(first));
  });
});
