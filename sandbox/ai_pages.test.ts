/*
 * Checks the assistant's host over real HTTP: which port serves what, where the start script's tag
 * stands in a page, and how a scripted failure comes and goes. One sandbox serves the whole file,
 * started before the first test and closed after the last, so a fault set in one test lasts until
 * `reset`. Requests go through `ask`, and `firstInHead` picks the tag out of the reply.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from './server';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

/** A request to one of the sandbox's ports, under a host name of its choice. */
function ask(port: number, path: string, host = '127.0.0.1', method = 'GET', body?: string) {
  return new Promise<{ status: number; body: string }>((ok, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        headers: { host: `${host}:${port}`, 'accept-encoding': 'identity' },
      },
      (res) => {
        // Chunks are joined before decoding, since the three bytes of a Chinese character may be
        // split between two chunks.
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, body: Buffer.concat(parts).toString('utf8') }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * The script group is optional: a head that doesn't open with a script still matches, but yields
 * undefined.
 */
const firstInHead = (html: string) => /<head[^>]*>(<script[^>]*><\/script>)?/i.exec(html)?.[1];

describe("the AI assistant's host", () => {
  it("is a server of its own on the next port; the app's server does not serve the AI page", async () => {
    expect(sandbox.aiUrl).toBe(`http://127.0.0.1:${sandbox.port + 1}`);
    expect((await ask(sandbox.aiPort, '/chat')).status).toBe(200);
    expect((await ask(sandbox.port, '/chat')).status).toBe(404);
    expect((await ask(sandbox.aiPort, '/api/user/info')).status).toBe(404);
  });

  it.each([
    ['/chat', '127.0.0.1', 200],
    ['/chat/help', 'localhost', 200],
    ['/webtest/channel', '127.0.0.1', 200],
    ['/webtest/fail', '127.0.0.1', 500],
  ])("%s asked as %s carries the app's start script first in its head", async (path, host, status) => {
    const reply = await ask(sandbox.aiPort, path, host);
    expect(reply.status).toBe(status);
    expect(firstInHead(reply.body)).toBe(
      `<script src="http://${host}:${sandbox.port}/web_view_start.js"></script>`,
    );
  });

  it('a page asked for "untagged" comes without it; a failing chat page carries it too', async () => {
    expect(firstInHead((await ask(sandbox.aiPort, '/webtest/channel?untagged')).body)).toBeUndefined();
    // The fault is set on the app's port and shows on the assistant's, as both use the sandbox's
    // one fault record.
    expect(
      (await ask(sandbox.port, '/__sandbox/ai/fail', '127.0.0.1', 'POST', '{"status":503}')).status,
    ).toBe(200);
    const failed = await ask(sandbox.aiPort, '/chat');
    expect(failed.status).toBe(503);
    expect(failed.body).toContain('助手暂时不可用');
    expect(firstInHead(failed.body)).toContain('/web_view_start.js');
    sandbox.reset();
    expect((await ask(sandbox.aiPort, '/chat')).status).toBe(200);
  });
});
