import { resolve } from 'node:path';
import { startSandbox } from './server';

const port = Number(process.env.SANDBOX_PORT ?? 5780);
const sandbox = await startSandbox({ port, distDir: resolve(import.meta.dirname, '../dist') });
console.log(`Orvane sandbox is running. Open ${sandbox.url}/ in a phone-sized browser window.`);
console.log(`(The same server as ${sandbox.otherOriginUrl}/ is another origin.) Press Ctrl+C to stop.`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => void sandbox.close().then(() => process.exit(0)));
}
