import type { Connectivity, ConnectivityKind, ConnectivityStatus } from '../connectivity';

/** The Network Information API, where the browser has it (Chromium on Android; not on desktop). */
interface NetworkInformation extends EventTarget {
  type?: string;
}

/** Only the connection type names a kind; most browsers give none, so "other". */
export function browserStatus(onLine: boolean, type: string | undefined): ConnectivityStatus {
  if (!onLine) return { connected: false, kinds: ['none'] };
  const kind: ConnectivityKind =
    type === 'wifi' ? 'wifi' : type === 'cellular' ? 'mobile' : type === 'ethernet' ? 'ethernet' : 'other';
  return { connected: true, kinds: [kind] };
}

type Win = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  navigator: Pick<Navigator, 'onLine'> & { connection?: NetworkInformation };
};

/** `navigator.onLine` with the online and offline events: connected is all the browser can say. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly win: Win | undefined = globalThis.window) {}

  private read(): ConnectivityStatus {
    const nav = this.win?.navigator;
    // Outside a browser nothing can tell; requests then show whether the network is there.
    return nav ? browserStatus(nav.onLine, nav.connection?.type) : { connected: true, kinds: ['other'] };
  }

  async check(): Promise<ConnectivityStatus> {
    return this.read();
  }

  watch(onChange: (status: ConnectivityStatus) => void): () => void {
    const win = this.win;
    if (!win) return () => {};
    const changed = () => onChange(this.read());
    const connection = win.navigator.connection;
    win.addEventListener('online', changed);
    win.addEventListener('offline', changed);
    connection?.addEventListener('change', changed);
    return () => {
      win.removeEventListener('online', changed);
      win.removeEventListener('offline', changed);
      connection?.removeEventListener('change', changed);
    };
  }
}
