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

/**
 * An answer in the GitHub flavour of Markdown with emoji short codes. Raw HTML in it is never
 * rendered (react-markdown drops it without a raw-HTML plugin, and `skipHtml` keeps it that way).
 */
export function AiMarkdown({ text }: { text: string }) {
  return (
    <div className="aic-md">
      <Markdown remarkPlugins={[remarkGfm, remarkEmoji]} components={components} skipHtml>
        {text}
      </Markdown>
    </div>
  );
}
