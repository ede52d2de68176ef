import type { ReactNode } from 'react';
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

/**
 * An answer in the GitHub flavour of Markdown with emoji short codes. Raw HTML in it is never
 * rendered (react-markdown drops it without a raw-HTML plugin, and `skipHtml` keeps it that way),
 * nor the text inside a script or style element.
 */
export function AiMarkdown({ text }: { text: string }) {
  return (
    <div className="aic-md">
      <Markdown
        remarkPlugins={[remarkGfm, remarkEmoji, remarkDropScriptBodies]}
        components={components}
        skipHtml
      >
        {text}
      </Markdown>
    </div>
  );
}
