/*
 * Runs the sandbox as a command: takes the port from SANDBOX_PORT, starts the server with the dist
 * directory, prints its addresses and keeps running until a signal closes it. A port that is
 * invalid or already in use ends the process with code 1 and a message.
 */
import { resolve } from 'node:path';
import { startSandbox } from './server';

const DEFAULT_PORT = 5780;
const port = Number(process.env.SANDBOX_PORT ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`SANDBOX_PORT must be a port number (0 to 65535), not "${process.env.SANDBOX_PORT}".`);
  process.exit(1);
}

let sandbox: Awaited<ReturnType<typeof startSandbox>>;
try {
  sandbox = await startSandbox({ port, distDir: resolve(import.meta.dirname, '../dist') });
} catch (e) {
  if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    const taken = (e as { port?: number }).port ?? port;
    // The suggestion skips 5781, since the assistant's page of an app on 5780 uses the port above
    // it: a taken 5780 proposes 5782.
    const other = port === DEFAULT_PORT ? DEFAULT_PORT + 2 : DEFAULT_PORT;
    console.error(
      taken === port
        ? `Port ${port} is already in use. Stop what is using it, or choose another port: SANDBOX_PORT=${other} npm start`
        : `Port ${taken}, where the sandbox serves the AI assistant's page (the app's port + 1), is already in use. Stop what is using it, or choose another port: SANDBOX_PORT=${other} npm start`,
    );
    process.exit(1);
  }
  // Other start failures are rethrown, so their stack is not lost.
  throw e;
}
console.log(`Orvane sandbox is running. Open ${sandbox.url}/ in a phone-sized browser window.`);
console.log(`The AI assistant's page is served on an origin of its own: ${sandbox.aiUrl}/chat`);
console.log(`(The same server as ${sandbox.otherOriginUrl}/ is another origin.) Press Ctrl+C to stop.`);
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(sig, () => void sandbox.close().then(() => process.exit(0)));
}
