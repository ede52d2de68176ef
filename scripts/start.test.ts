/*
 * Runs the real `npm start` as a child process and checks how it ends, both when it is stopped by
 * a signal and when a port it needs is taken. Each test first finds two neighbouring free ports,
 * then starts the command in its own process group and reads its collected output. Group and ports
 * are then probed from outside to see what still runs. Every child is recorded in a shared list,
 * which the clean-up after each test empties.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { connect, createServer, type Server } from 'node:net';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const started: ChildProcess[] = [];

function freePort(): Promise<number> {
  return new Promise((ok) => {
    // Port 0 lets the system pick a free one. The number is handed over only after the probe has
    // closed, so the caller can bind it.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

/** A free port whose next one is free too: the sandbox serves the AI assistant's page there. */
async function freePair(): Promise<number> {
  for (;;) {
    const port = await freePort();
    const next = await new Promise<boolean>((ok) => {
      const s = createServer()
        .once('error', () => ok(false))
        .listen(port + 1, '127.0.0.1', () => s.close(() => ok(true)));
    });
    if (next && port < 65535) return port;
  }
}

/** `npm start` in a process group of its own, so that the test can tell what is left of it. */
function npmStart(port: number) {
  // "detached" makes the child the leader of a new group whose id is its own pid. That is why the
  // tests can pass that pid to groupAlive.
  const child = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    env: { ...process.env, SANDBOX_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let out = '';
  let err = '';
  child.stdout!.on('data', (c: Buffer) => {
    out += c.toString();
  });
  child.stderr!.on('data', (c: Buffer) => {
    err += c.toString();
  });
  // Listens from the start, so an exit that comes before anyone awaits it is not missed.
  const exited = new Promise<number | null>((ok) => child.on('exit', (code) => ok(code)));
  const running = async () => {
    // Polls for up to 300 × 100 ms, or 30 seconds, which fits within the test's limit of 40.
    for (let i = 0; i < 300 && !out.includes('sandbox is running'); i++) await sleep(100);
    if (!out.includes('sandbox is running')) throw new Error(`did not start:\n${out}\n${err}`);
  };
  return { child, exited, running, output: () => ({ out, err }) };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function groupAlive(pgid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests for existence, and the negative number addresses
    // the whole group. The call throws once no process is left in it.
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Resolves to false on a refused connection instead of rejecting, so it can be used for both
 * outcomes.
 */
function accepts(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const s = connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      ok(true);
    });
    s.once('error', () => ok(false));
  });
}

afterEach(() => {
  // Whatever a failed test left behind: only the groups this test started.
  for (const c of started.splice(0)) if (c.pid && groupAlive(c.pid)) process.kill(-c.pid, 'SIGKILL');
});

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stopped with %s, leaves nothing running',
    async (signal) => {
      const port = await freePair();
      const run = npmStart(port);
      await run.running();
      expect(await accepts(port)).toBe(true);
      expect(await accepts(port + 1)).toBe(true);
      // The app's address first, then the AI assistant's page on its own origin.
      const addresses = run
        .output()
        .out.split('\n')
        .flatMap((l) => l.match(/http:\/\/[^\s)]+/g) ?? []);
      expect(addresses.slice(0, 2)).toEqual([
        `http://127.0.0.1:${port}/`,
        `http://127.0.0.1:${port + 1}/chat`,
      ]);
      // A signal to npm alone (as a process manager sends it); Ctrl+C reaches the whole group.
      process.kill(run.child.pid!, signal);
      await run.exited;
      // npm may exit before the processes under it, so the rest of the group gets up to 5 seconds
      // to go.
      for (let i = 0; i < 50 && groupAlive(run.child.pid!); i++) await sleep(100);
      expect(groupAlive(run.child.pid!)).toBe(false);
      expect(await accepts(port)).toBe(false);
      expect(await accepts(port + 1)).toBe(false);
    },
    40_000,
  );

  it.each([
    ['the app', 0, (p: number) => `Port ${p} is already in use.`],
    [
      "the AI assistant's page",
      1,
      (p: number) =>
        `Port ${p + 1}, where the sandbox serves the AI assistant's page (the app's port + 1), is already in use.`,
    ],
  ] as const)(
    'on a busy port for %s ends with one line naming the port and how to choose another',
    async (_what, offset, first) => {
      const port = await freePair();
      const busy: Server = await new Promise((ok) => {
        // An offset of 0 takes the app's port and 1 the one after it, so each half of the pair is
        // tested as the busy one.
        const s = createServer().listen(port + offset, '127.0.0.1', () => ok(s));
      });
      try {
        const run = npmStart(port);
        expect(await run.exited).not.toBe(0);
        const ours = run
          .output()
          .err.split('\n')
          .filter((l) => l.includes(String(port + offset)) && !l.startsWith('npm '));
        // npm's own lines are filtered out above. Comparing with a list of one also fails if the
        // message is printed twice.
        expect(ours).toEqual([
          `${first(port)} Stop what is using it, or choose another port: SANDBOX_PORT=5780 npm start`,
        ]);
        // Looks for the indented "at" lines of a stack trace, which the user should not see.
        expect(run.output().err).not.toMatch(/\n\s+at /);
      } finally {
        busy.close();
      }
    },
    40_000,
  );
});
