import type { ReactNode } from 'react';
import { AppBar } from './app_bar';
import './grey_page.css';

/**
 * A page of cards under the app bar: `<prefix>-page` and `<prefix>-scroll` are the page's own classes
 * beside the shared ones, for what is its own.
 */
export function GreyPage({
  title,
  prefix,
  children,
}: {
  title: string;
  prefix: string;
  children: ReactNode;
}) {
  return (
    <div className={`wg-grey-page ${prefix}-page`}>
      <AppBar title={title} />
      <main className={`wg-grey-scroll ${prefix}-scroll`}>{children}</main>
    </div>
  );
}
