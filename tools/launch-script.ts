// The page's first script: the ad-control service's launch ping, built from the catalogue into
// one small classic script of its own. The head asks for it before the app's bundle; async, it
// runs in a task of its own the moment it arrives, and its request leaves while the bundle is
// still on its way.

import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import type { PingTarget } from '../src/ads/ad-control-protocol.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'src/app/launch-ping.ts');
const targetId = 'virtual:catalogue-ad-control';

export interface LaunchScript {
  /** Its path in the build, hashed like the other assets, so that it is cached for good. */
  readonly fileName: string;
  readonly code: string;
}

export async function buildLaunchScript(target: PingTarget): Promise<LaunchScript> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [
      {
        name: 'launch-target',
        resolveId: (id) => (id === targetId ? `\0${targetId}` : undefined),
        // Only what the ping needs: the signing key stays with the app.
        load: (id) =>
          id === `\0${targetId}`
            ? `export default ${JSON.stringify({ baseUrl: target.baseUrl, appKey: target.appKey })};`
            : undefined,
      },
    ],
    build: {
      write: false,
      target: 'es2022',
      copyPublicDir: false,
      lib: { entry: source, formats: ['iife'], name: 'launchPing', fileName: () => 'launch-ping.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((file) => file.type === 'chunk');
  if (!chunk) throw new Error('The launch script built to nothing');
  const hash = createHash('sha256').update(chunk.code).digest('base64url').slice(0, 8);
  return { fileName: `assets/launch-ping-${hash}.js`, code: chunk.code };
}
