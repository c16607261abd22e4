// npm run build -- --catalogue DIR --out DIR [--media-base-url URL] [--test-hooks] [--test-ads]
// [--ad-server URL] [--verbose]: one app from one catalogue (its folder, or the catalogue.json in it).
// Prints the catalogue's problems one per line on stderr and exits 1, or its notes, its warnings (one
// per line on stderr) and one success line.

import { parseArgs } from 'node:util';
import { buildApp } from './build-app';

/** Where the demo server answers for the test ads, on the app's own origin. */
const testAdServerPath = '/ads/';

const usage =
  'usage: npm run build -- --catalogue DIR --out DIR [--media-base-url URL] [--test-hooks] [--test-ads] [--ad-server URL] [--verbose]';

async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        catalogue: { type: 'string', default: 'catalogues/demo' },
        out: { type: 'string', default: 'dist' },
        'media-base-url': { type: 'string' },
        'test-hooks': { type: 'boolean', default: false },
        'test-ads': { type: 'boolean', default: false },
        'ad-server': { type: 'string' },
        verbose: { type: 'boolean', default: false },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    console.error((error as Error).message);
    console.error(usage);
    return 2;
  }
  const result = await buildApp({
    cataloguePath: values.catalogue,
    outDir: values.out,
    ...(values['media-base-url'] !== undefined ? { mediaBaseUrl: values['media-base-url'] } : {}),
    testHooks: values['test-hooks'],
    // The test ads are shown only when asked for: a builder's own app has no ad network yet.
    ...(values['test-ads'] || values['ad-server'] !== undefined
      ? { adServerUrl: values['ad-server'] ?? testAdServerPath }
      : {}),
    quiet: !values.verbose,
  });
  if (!result.ok) {
    for (const problem of result.problems) console.error(problem);
    return 1;
  }
  for (const note of result.notes) console.log(note);
  for (const warning of result.warnings) console.warn(`warning: ${warning}`);
  console.log(
    `Built ${values.catalogue} into ${values.out}${values['test-hooks'] ? ' (with test hooks)' : ''}`,
  );
  return 0;
}

process.exitCode = await main();
