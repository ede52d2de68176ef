import type { ReactElement, ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkEmoji from 'remark-emoji';
import remarkGfm from 'remark-gfm';

/** Links are shown but lead nowhere: an answer cannot take the user out of the app. */
const components: Components = {
  a: ({ children }: { children?: ReactNode }) => (
    <span className="aic-md-link" data-inert-link="">
      {children}
    </span>
  ),
  img: ({ alt }: { alt?: string }) => <span className="aic-md-img">{alt}</span>,
};

interface MdNode {
  type: string;
  value?: string;
  children?: MdNode[];
}

const OPENS = /^<(script|style)(?:\s[^>]*)?>$/i;
const CLOSES = /^<\/(script|style)\s*>$/i;

/**
 * Raw HTML is dropped, but a `<script>` or `<style>` written inside a line of text arrives as
 * separate tags with its body as plain text between them: drop that body with the tags, up to the
 * closing tag (or the end of its paragraph, as a browser would). A whole HTML block is one node
 * and goes with `skipHtml` anyway.
 */
function dropScriptBodies(node: MdNode): void {
  const children = node.children;
  if (!children) return;
  const kept: MdNode[] = [];
  let open: string | undefined;
  for (const child of children) {
    const tag = child.type === 'html' ? (child.value ?? '').trim() : '';
    if (open !== undefined) {
      if (CLOSES.exec(tag)?.[1]?.toLowerCase() === open) open = undefined;
      continue;
    }
    const opened = OPENS.exec(tag)?.[1];
    if (opened) {
      open = opened.toLowerCase();
      continue;
    }
    dropScriptBodies(child);
    kept.push(child);
  }
  node.children = kept;
}

const remarkDropScriptBodies = () => (tree: MdNode) => dropScriptBodies(tree);

const plugins = [remarkGfm, remarkEmoji, remarkDropScriptBodies];

/** Answers shown lately, by their text: a message scrolled out of a chat and back is not parsed again. */
const rendered = new Map<string, ReactElement>();
const KEPT = 200;

/** The answer's elements, parsed once per text while it is among the last ones shown. */
export function markdownOf(text: string): ReactElement {
  let md = rendered.get(text);
  if (md) rendered.delete(text);
  else {
    // The Markdown component is a plain function of its props: its elements can be kept and shown again.
    md = Markdown({ remarkPlugins: plugins, components, skipHtml: true, children: text }) as ReactElement;
    if (rendered.size >= KEPT) rendered.delete(rendered.keys().next().value!);
  }
  rendered.set(text, md);
  return md;
}

/** Texts waiting to be parsed while the page is idle, oldest first; at most `WAITING`. */
const waiting = new Set<string>();
const WAITING = 24;
let idleTask: number | undefined;

const onIdle: (cb: (d: { timeRemaining(): number }) => void) => number =
  typeof requestIdleCallback === 'function'
    ? (cb) => requestIdleCallback(cb)
    : (cb) => window.setTimeout(() => cb({ timeRemaining: () => 8 }), 16);

function parseWaiting(deadline: { timeRemaining(): number }): void {
  idleTask = undefined;
  for (const text of waiting) {
    waiting.delete(text);
    if (!rendered.has(text)) markdownOf(text);
    if (deadline.timeRemaining() <= 1) break;
  }
  if (waiting.size > 0) idleTask = onIdle(parseWaiting);
}

/**
 * Parses answers a scroll is about to bring in while the page has nothing else to do, so that the
 * frame that builds one only shows it. They are parsed in the order asked for; past a few screens'
 * worth, the oldest (those a fast scroll has left behind) are dropped.
 */
export function parseAhead(texts: readonly string[]): void {
  for (const text of texts) {
    if (text === '' || rendered.has(text)) continue;
    waiting.delete(text);
    waiting.add(text);
    if (waiting.size > WAITING) waiting.delete(waiting.values().next().value!);
  }
  if (waiting.size > 0 && idleTask === undefined) idleTask = onIdle(parseWaiting);
}

/**
 * An answer in the GitHub flavour of Markdown with emoji short codes. Raw HTML in it is never
 * rendered (react-markdown drops it without a raw-HTML plugin, and `skipHtml` keeps it that way),
 * nor the text inside a script or style element.
 */
export function AiMarkdown({ text }: { text: string }) {
  return <div className="aic-md">{markdownOf(text)}</div>;
}
