/**
 * Unit tests of the API layer run against the sandbox on a loopback port: real HTTP, and the
 * server's own log of what arrived. One sandbox per test file; `reset` between tests.
 */
import { type Handler, type LoggedRequest, type Sandbox, startSandbox } from '../../../../sandbox/server';
import { nav } from '../../../kit';
import { FakeCredentialStore } from '../../../platform/fake/credentials_fake';
import { FakeFiles } from '../../../platform/fake/files_fake';
import { installPlatform } from '../../../platform/index';
import { Global } from '../../utils/global';
import { ApiConfig } from './api_client';

export interface ApiSandbox {
  sandbox: Sandbox;
  files: FakeFiles;
  credentials: FakeCredentialStore;
  /** Requests that reached the server, for one path or all. */
  requests(path?: string, method?: string): LoggedRequest[];
  /** Sends a test control ("/__sandbox/…") and gives its JSON answer. */
  control(path: string, body?: unknown, method?: string): Promise<any>;
  /** Tokens of a fixture user, held as after a login. */
  signIn(phone?: string): Promise<{ accessToken: string; refreshToken: string }>;
  /** Fresh server state, signed out, the "/home" page alone on the stack. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

const page = () => null;

export async function startApiSandbox(handlers: Handler[] = []): Promise<ApiSandbox> {
  const sandbox = await startSandbox({ port: 0, handlers });
  ApiConfig.baseUrl = `${sandbox.url}/`;
  const files = new FakeFiles();
  const credentials = new FakeCredentialStore();
  installPlatform({ files, credentials });
  nav.setRoutes([
    { name: '/login', page },
    { name: '/home', page },
  ]);

  const control = async (path: string, body: unknown = {}, method = 'POST') => {
    const res = await fetch(`${sandbox.url}${path}`, { method, body: JSON.stringify(body) });
    return res.json();
  };

  return {
    sandbox,
    files,
    credentials,
    requests: (path, method) =>
      sandbox.log.filter((l) => (!path || l.path === path) && (!method || l.method === method)),
    control,
    async signIn(phone = '13800000001') {
      const tokens = await control('/__sandbox/tokens', { phone });
      Global.setToken(tokens);
      Global.isLogin = true;
      return tokens;
    },
    async reset() {
      sandbox.reset();
      Global.removeUserInfo();
      // The route is loaded, so the page is replaced at once; the promise is the page's result.
      void nav.offAllNamed('/home');
    },
    close: () => sandbox.close(),
  };
}

/** Waits until `check` holds (navigation settles a little after the reply). */
export async function until(check: () => boolean, ms = 1000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
