/**
 * `npm start`: builds the app, then runs the sandbox in this same process, so that stopping the
 * command (Ctrl+C, SIGTERM) stops everything it started.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

function build(): Promise<number> {
  const child = spawn(resolve(root, 'node_modules/.bin/vite'), ['build'], { cwd: root, stdio: 'inherit' });
  // A stop during the build stops the build too.
  const stop = (sig: NodeJS.Signals) => {
    child.kill(sig);
    process.exit(128 + (sig === 'SIGINT' ? 2 : sig === 'SIGHUP' ? 1 : 15));
  };
  for (const sig of SIGNALS) process.once(sig, stop);
  return new Promise((ok) =>
    child.on('exit', (code) => {
      for (const sig of SIGNALS) process.off(sig, stop);
      ok(code ?? 1);
    }),
  );
}

const code = await build();
if (code !== 0) process.exit(code);
await import('../sandbox/main');
