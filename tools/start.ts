// npm start [-- --verbose]: serves the demo catalogue, tracks included, and builds it into dist/.
// PORT and HOST choose where it listens (loopback by default; HOST=0.0.0.0 for a phone on the
// network). The port is taken first, so a busy one is said at once rather than after the build.

import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startDemoServer, type DemoServer } from './demo-server';
import { isLoopback, shownHost } from './server/addresses';

const root = fileURLToPath(new URL('..', import.meta.url));
const cataloguePath = join(root, 'catalogues/demo/catalogue.json');
const outDir = join(root, 'dist');

function portFrom(text: string | undefined): number {
  const port = Number(text ?? 4173);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`PORT must be a port number, got ${text}`);
  return port;
}

async function listen(port: number, host: string): Promise<DemoServer> {
  try {
    return await startDemoServer({
      port,
      host,
      apps: [{ mount: '/', dir: outDir }],
      cataloguePaths: [cataloguePath],
    });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE')
      throw new Error(`Port ${port} is in use: stop what holds it, or set PORT to another.`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
      throw new Error(`HOST ${host} is no address of this machine.`);
    throw error;
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { verbose: { type: 'boolean', default: false } } });
  const port = portFrom(process.env.PORT);
  const host = process.env.HOST || '127.0.0.1';
  const server = await listen(port, host);
  const url = `http://${shownHost(host)}:${server.port}/`;
  console.log(`The demo app is at ${url} (Ctrl+C stops)`);
  if (!isLoopback(host)) {
    console.log(
      '  Over plain http from another device, offline play and lock-screen controls are off: see README.',
    );
  }
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const started = Date.now();
  console.log('Building the demo catalogue...');
  const { buildApp } = await import('./build-app');
  const result = await buildApp({
    cataloguePath,
    outDir,
    mediaBaseUrl: `${url}media/`,
    // The demo server's own test ads, on whatever origin the page is opened at.
    adServerUrl: '/ads/',
    quiet: !values.verbose,
  });
  if (!result.ok) {
    console.error('The demo catalogue did not build:');
    for (const problem of result.problems) console.error(`  ${problem}`);
    await server.close();
    process.exit(1);
  }
  for (const warning of result.warnings) console.warn(`warning: ${warning}`);
  console.log(`Ready: built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
