// npm start: builds the demo catalogue into dist/ and serves it, tracks included, on localhost.

import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { startDemoServer } from './demo-server';

const root = fileURLToPath(new URL('..', import.meta.url));
const cataloguePath = join(root, 'catalogues/demo/catalogue.json');
const outDir = join(root, 'dist');

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 4173);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`PORT must be a port number, got ${process.env.PORT}`);
  const started = Date.now();
  const { buildApp } = await import('./build-app');
  const result = await buildApp({ cataloguePath, outDir, mediaBaseUrl: `http://localhost:${port}/media/` });
  if (!result.ok) {
    console.error('The demo catalogue did not build:');
    for (const problem of result.problems) console.error(`  ${problem}`);
    process.exit(1);
  }
  for (const warning of result.warnings) console.warn(`warning: ${warning}`);
  const server = await startDemoServer({
    port,
    host: '127.0.0.1',
    apps: [{ mount: '/', dir: outDir }],
    cataloguePaths: [cataloguePath],
  });
  console.log(
    `\nThe demo app is at http://localhost:${server.port}/ (built in ${((Date.now() - started) / 1000).toFixed(1)} s; Ctrl+C stops)`,
  );
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
