// Builds one app from one catalogue: compile and check the catalogue, run the Vite build of the
// repository's vite.config.ts with the compiled data, write precompressed copies of its text files,
// and put the result in place only on success.

import { existsSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm, rmdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createLogger, loadConfigFromFile, type Logger, type Plugin, type PluginOption } from 'vite';
import { compileCatalogue } from './catalogue/compile';
import { cataloguePlugin } from './catalogue/vite-plugin';
import { precompressTree } from './precompress';
import { glyphsInUse, iconFontsPlugin } from './catalogue/icon-fonts';
import { defaultTrackStoreBytes, writeServiceWorker } from './service-worker-build';
import { sizedPictures } from './catalogue/sized-pictures';
import { inlineStylesheetPlugin } from './inline-stylesheet';
import { compileHintsPlugin } from './compile-hints';
import { firstFrameCharacters, firstFrameStyles, textFontsPlugin } from './catalogue/text-fonts';
import { buildAppConfig } from '../src/config/catalogue';
import { shippedPackagesPlugin, writeHostFiles } from './host-files';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Replaces every occurrence of a secret, in case a tool quotes the bundle or the catalogue. */
function redactor(secrets: readonly string[]): (text: string) => string {
  const values = secrets.filter((s) => s.length > 0).sort((a, b) => b.length - a.length);
  return (text) => values.reduce((out, secret) => out.split(secret).join('[secret]'), text);
}

async function flatPlugins(options: PluginOption[]): Promise<Plugin[]> {
  const out: Plugin[] = [];
  for (const option of options) {
    const value = await option;
    if (!value) continue;
    if (Array.isArray(value)) out.push(...(await flatPlugins(value)));
    else out.push(value as Plugin);
  }
  return out;
}

function redactingLogger(quiet: boolean, redact: (text: string) => string): Logger {
  const logger = createLogger(quiet ? 'silent' : 'info');
  return {
    ...logger,
    info: (msg, options) => logger.info(redact(msg), options),
    warn: (msg, options) => logger.warn(redact(msg), options),
    warnOnce: (msg, options) => logger.warnOnce(redact(msg), options),
    error: (msg, options) => logger.error(redact(msg), options),
  };
}

/** The nearest ancestor of `dir` that does not exist yet (the one a recursive mkdir creates). */
function firstMissing(dir: string): string | undefined {
  let missing: string | undefined;
  for (let d = dir; !existsSync(d); d = path.dirname(d)) missing = d;
  return missing;
}

export async function buildApp(options: {
  cataloguePath: string;
  outDir: string;
  mediaBaseUrl?: string;
  /**
   * The base URL of the test-ads server the built app draws its creatives from, absolute or
   * relative to the app's origin; the build has no ad network without it.
   */
  adServerUrl?: string;
  testHooks?: boolean;
  quiet?: boolean;
  /** Where the secrets may come from; the process environment by default. */
  env?: Readonly<Record<string, string | undefined>>;
}): Promise<{ ok: true; notes: string[]; warnings: readonly string[] } | { ok: false; problems: string[] }> {
  const compiled = compileCatalogue({
    cataloguePath: options.cataloguePath,
    mediaBaseUrl: options.mediaBaseUrl,
    ...(options.env ? { env: options.env } : {}),
  });
  if (!compiled.ok) return compiled;
  const catalogue = compiled.catalogue;
  const redact = redactor(catalogue.secrets);
  const quiet = options.quiet ?? false;
  // A picture the browser could not show either is one line of its own, before anything is written.
  const pictures = sizedPictures(catalogue.assetsDir, catalogue.assets);
  const unreadable = await pictures.then(
    () => undefined,
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
  if (unreadable !== undefined)
    return { ok: false, problems: unreadable.split('\n').map((line) => redact(`$: ${line}`)) };

  const outDir = path.resolve(options.outDir);
  const parent = path.dirname(outDir);
  const createdParent = firstMissing(parent);
  await mkdir(parent, { recursive: true });
  // Built next to its final place, so that the rename is atomic and a failure leaves nothing. Not a
  // mkdtemp folder: that one is private to its owner, and a web server running as another user
  // could not read the app once it is renamed into place.
  const staging = path.join(parent, `.${path.basename(outDir)}.building-${process.pid}-${randomUUID()}`);
  await mkdir(staging);
  try {
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: 'production', isSsrBuild: false, isPreview: false },
      path.join(root, 'vite.config.ts'),
      root,
      'silent',
    );
    const fileConfig = loaded?.config ?? {};
    const plugins = (await flatPlugins(fileConfig.plugins ?? [])).filter((p) => p.name !== 'catalogue');
    const shipped = shippedPackagesPlugin();
    await build({
      ...fileConfig,
      configFile: false,
      root,
      base: './',
      mode: 'production',
      logLevel: quiet ? 'silent' : 'info',
      customLogger: redactingLogger(quiet, redact),
      plugins: [
        ...plugins,
        cataloguePlugin({
          compiled: catalogue,
          pictures,
          ...(options.adServerUrl ? { adServerUrl: options.adServerUrl } : {}),
          testHooks: options.testHooks === true,
        }),
        iconFontsPlugin(() => glyphsInUse(catalogue.data)),
        textFontsPlugin(() => {
          const config = buildAppConfig(catalogue.data);
          return { points: firstFrameCharacters(config), styles: firstFrameStyles(config) };
        }),
        // The app bar's icons are Material ones; the other icon font shows only in the drawer and
        // on the player, which a listener opens later.
        inlineStylesheetPlugin({ preloadFont: /\/material-icons-[\w-]+\.woff2$/ }),
        compileHintsPlugin(),
        shipped.plugin,
      ],
      define: {
        ...fileConfig.define,
        // Always set, so that a variable left in the shell never turns a release build into a test build.
        'import.meta.env.VITE_TEST_HOOKS': JSON.stringify(options.testHooks ? '1' : ''),
        'import.meta.env.VITE_TEST_ADS_SERVER': JSON.stringify(options.adServerUrl ?? ''),
      },
      build: { ...fileConfig.build, outDir: staging, emptyOutDir: true },
    });
    await writeServiceWorker(staging, { trackStoreBytes: defaultTrackStoreBytes });
    await precompressTree(staging);
    // After the service worker's list and the compressed copies: neither is for the browser.
    await writeHostFiles(staging, shipped.packages(), path.join(root, 'node_modules'));
    if (existsSync(outDir)) {
      const old = `${staging}.old`;
      await rename(outDir, old);
      await rename(staging, outDir);
      await rm(old, { recursive: true, force: true });
    } else {
      await rename(staging, outDir);
    }
    const notes = [
      ...(catalogue.data.crashReporting.dsn === ''
        ? ['No crash-reporting DSN: the app is built without crash reporting']
        : []),
      ...(options.adServerUrl === undefined
        ? ['No ad network: the app is built without ads (no banner strip, no interstitials)']
        : []),
    ];
    return { ok: true, notes, warnings: catalogue.warnings.map(redact) };
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    // Folders made for the output go too, unless another build has put something in them meanwhile.
    for (let d = parent; createdParent && d.startsWith(createdParent); d = path.dirname(d)) {
      if (
        !(await rmdir(d).then(
          () => true,
          () => false,
        ))
      )
        break;
    }
    const message = error instanceof Error ? error.message : String(error);
    return { ok: false, problems: redact(`$: the app build failed: ${message}`).split('\n') };
  }
}
