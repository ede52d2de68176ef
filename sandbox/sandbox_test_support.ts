import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type Sandbox, startSandbox } from './server';

/** A sandbox for one test file: started once on a free port, reset before each test, closed at the end. */
export interface SandboxUnderTest {
  readonly sandbox: Sandbox;
  readonly url: string;
  /** The access token of each phone signed in for the current test. */
  readonly tokens: Record<string, string>;
  /** The first phone's token. */
  readonly token: string;
  /**
   * A JSON request; the reply's JSON. Carries the first phone's token unless `token` names another
   * (the empty text sends none).
   */
  send(method: string, path: string, body?: unknown, token?: string): Promise<any>;
}

/** Starts the sandbox for the calling test file; before each test it is reset and `phones` get new tokens. */
export function sandboxForFile(phones: readonly string[] = []): SandboxUnderTest {
  let sandbox: Sandbox | undefined;
  const tokens: Record<string, string> = {};
  const running = (): Sandbox => {
    if (!sandbox) throw new Error('the sandbox runs only inside the tests of its file');
    return sandbox;
  };
  const send = async (method: string, path: string, body?: unknown, token = tokens[phones[0] ?? '']) => {
    const res = await fetch(`${running().url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };

  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0 });
  });
  afterAll(() => sandbox?.close());
  beforeEach(async () => {
    running().reset();
    for (const k of Object.keys(tokens)) delete tokens[k];
    for (const phone of phones)
      tokens[phone] = (await send('POST', '/__sandbox/tokens', { phone }, '')).accessToken;
  });

  return {
    get sandbox() {
      return running();
    },
    get url() {
      return running().url;
    },
    tokens,
    get token() {
      return tokens[phones[0] ?? ''] ?? '';
    },
    send,
  };
}
