// npm start [-- --catalogue DIR] [--out DIR] [--verbose]: serves the demo catalogue, or a builder's
// own, with a synthesised MP3 for every track at a relative location, and builds it into dist/. PORT and HOST
// choose where it listens (loopback by default; HOST=0.0.0.0 for a phone on the network). The port
// is taken first, so a busy one is said at once rather than after the build; until the build is
// ready every page is a "Building…" page that reloads itself, never an older build.

import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { catalogueFile } from './catalogue/compile';
import { startDemoServer, type DemoServer } from './demo-server';
import { isLoopback, shownHost } from './server/addresses';

const root = fileURLToPath(new URL('..', import.meta.url));
const demoCatalogue = join(root, 'catalogues/demo/catalogue.json');
const defaultOutDir = join(root, 'dist');
// From the origin, so that the build plays and shows its ads on whatever host and port serves it.
const mediaBaseUrl = '/media/';
const adServerUrl = '/ads/';

/**
 * Unset means 4173. Text that is no number becomes NaN and fails the integer test, as "80.5" does;
 * 0 is refused too, so the port is one the user can know beforehand.
 */
function portFrom(text: string | undefined): number {
  const port = Number(text ?? 4173);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`PORT must be a port number, got ${text}`);
  return port;
}

async function listen(
  port: number,
  host: string,
  cataloguePath: string,
  outDir: string,
): Promise<DemoServer> {
  try {
    return await startDemoServer({
      port,
      host,
      apps: [{ mount: '/', dir: outDir }],
      cataloguePaths: [cataloguePath],
      building: true,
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
  const { values } = parseArgs({
    options: {
      verbose: { type: 'boolean', default: false },
      catalogue: { type: 'string' },
      out: { type: 'string' },
    },
  });
  const cataloguePath = values.catalogue === undefined ? demoCatalogue : catalogueFile(values.catalogue);
  const shown = relative(process.cwd(), cataloguePath) || cataloguePath;
  const port = portFrom(process.env.PORT);
  const host = process.env.HOST || '127.0.0.1';
  const outDir = values.out === undefined ? defaultOutDir : resolve(values.out);
  const server = await listen(port, host, cataloguePath, outDir);
  const url = `http://${shownHost(host)}:${server.port}/`;
  console.log(`${values.catalogue === undefined ? 'The demo app' : shown} is at ${url} (Ctrl+C stops)`);
  if (!isLoopback(host)) {
    console.log(
      '  Over plain http from another device, offline play and lock-screen controls are off: see README.',
    );
  }
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const started = Date.now();
  console.log(`Building ${shown} (the page says "Building…" until it is ready)...`);
  const { buildApp } = await import('./build-app');
  const result = await buildApp({
    cataloguePath,
    outDir,
    mediaBaseUrl,
    adServerUrl,
    quiet: !values.verbose,
  });
  if (!result.ok) {
    console.error(`${shown} did not build:`);
    for (const problem of result.problems) console.error(`  ${problem}`);
    await server.close();
    process.exit(1);
  }
  for (const warning of result.warnings) console.warn(`warning: ${warning}`);
  server.ready();
  console.log(`Ready: built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  if (values.catalogue !== undefined) {
    console.log('  Tracks at relative locations play as synthesised stand-ins from this server.');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
