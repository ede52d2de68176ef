// @vitest-environment happy-dom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { AiMarkdown, markdownOf, parseAhead } from './ai_markdown';

const parses = vi.hoisted(() => ({ n: 0 }));
vi.mock('react-markdown', async (load) => {
  const real = await load<typeof import('react-markdown')>();
  return {
    ...real,
    default: (...args: Parameters<typeof real.default>) => {
      parses.n++;
      return real.default(...args);
    },
  };
});

const idle = () => new Promise((done) => setTimeout(done, 100));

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

  it('parses ahead while idle what a scroll will show, in the order asked, dropping the oldest past a few screens', async () => {
    markdownOf('已显示');
    parses.n = 0;
    parseAhead(['先 1', '', '已显示', '先 2']);
    expect(parses.n).toBe(0);
    await idle();
    expect(parses.n).toBe(2);
    // Shown now, they are not parsed again.
    expect(shown('先 1').textContent).toBe('先 1');
    markdownOf('先 2');
    expect(parses.n).toBe(2);
    // A fling asks for more than it will show: the first ones asked for are left.
    parses.n = 0;
    parseAhead(Array.from({ length: 40 }, (_, i) => `远 ${i}`));
    await idle();
    expect(parses.n).toBe(24);
    markdownOf('远 39');
    expect(parses.n).toBe(24);
    markdownOf('远 0');
    expect(parses.n).toBe(25);
  });
});
