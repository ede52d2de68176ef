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
    const host = ref.current;
    if (!host) return;
    controller.attach(host);
    // The host holds nothing but the web view; a host that stays while its web view goes is left empty.
    return () => host.replaceChildren();
  }, [controller]);
  return <div ref={ref} className={className} />;
}
