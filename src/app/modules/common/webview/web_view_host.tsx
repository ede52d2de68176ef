import { useEffect, useRef } from 'react';
import type { WebViewController } from '../../../../platform/web_view';

/** Where a web view is shown: the element the port puts its page into. */
export function WebViewHost({
  controller,
  className,
}: {
  controller: WebViewController;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (ref.current) controller.attach(ref.current);
  }, [controller]);
  return <div ref={ref} className={className} />;
}
