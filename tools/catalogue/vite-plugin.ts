// Vite plugin: hands the app the compiled catalogue as the module "virtual:catalogue" (without its
// tracks, which the first screen does without) and the tracks as "virtual:catalogue-tracks", copies the
// referenced assets to "catalogue-assets/" and their narrower WebP copies to "catalogue-pictures/",
// and adds the web manifest, its icons and the title.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';
import { compileCatalogue, type CompiledCatalogue } from './compile.ts';
import {
  appIcon,
  iconFileName,
  iconSizes,
  manifestFileName,
  webManifest,
  cssColour,
} from './web-manifest.ts';
import { headTags, pageBackground } from './html-head.ts';
import { allowStyleHash, styleHash } from '../inline-stylesheet.ts';
import { splitTracks } from '../../src/config/catalogue.ts';
import { sizedPictures, type SizedPictures } from './sized-pictures.ts';
import { buildLaunchScript, type LaunchScript } from '../launch-script.ts';

const virtualId = 'virtual:catalogue';
const resolvedId = '\0' + virtualId;
const tracksId = 'virtual:catalogue-tracks';
const resolvedTracksId = '\0' + tracksId;

/** Folder of the built app that holds the catalogue's assets under their asset paths. */
export const catalogueAssetsDir = 'catalogue-assets';

export type CataloguePluginOptions =
  /** Data the build tool has compiled already. */
  | {
      readonly compiled: CompiledCatalogue;
      /** Its pictures, measured already; measured when first wanted when absent. */
      readonly pictures?: Promise<SizedPictures>;
      /**
       * The test-ads server the app frames creatives from and fetches ads of, absolute or
       * relative to the app's origin. Without it the app has no ad network.
       */
      readonly adServerUrl?: string;
      /** A test build, whose recording analytics client starts only with keys. */
      readonly testHooks?: boolean;
    }
  /** A catalogue file, compiled when the build or the dev server starts. */
  | { readonly cataloguePath: string; readonly mediaBaseUrl?: string };

/** A catalogue asset's URL relative to the page, as the app's asset bundle forms it. */
const catalogueAssetUrl = (asset: string): string =>
  `${catalogueAssetsDir}/${asset.split('/').map(encodeURIComponent).join('/')}`;

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The files the plugin adds to a build besides the bundle, by output path. */
export function catalogueFiles(
  catalogue: CompiledCatalogue,
): Map<string, () => Promise<Uint8Array | string>> {
  const files = new Map<string, () => Promise<Uint8Array | string>>();
  for (const asset of catalogue.assets) {
    files.set(`${catalogueAssetsDir}/${asset}`, () => readFile(path.join(catalogue.assetsDir, asset)));
  }
  files.set(manifestFileName, () =>
    Promise.resolve(JSON.stringify(webManifest(catalogue.data), null, 2) + '\n'),
  );
  const background = catalogue.data.theme.colourScheme.background;
  for (const size of iconSizes)
    files.set(iconFileName(size), () => appIcon(catalogue.musicIcon, size, background));
  return files;
}

/**
 * The data as the web app receives it: without the secrets it never uses. The analytics keys
 * serve only Android and iOS clients (a test build keeps them for its recording client), and the
 * signing key signs only the reports of ads shown.
 */
export function shippedData<D extends CompiledCatalogue['data']>(
  data: D,
  { adNetwork, testHooks }: { adNetwork: boolean; testHooks: boolean },
): D {
  return {
    ...data,
    ...(testHooks ? {} : { analyticsAndroidKey: '', analyticsIosKey: '' }),
    ...(adNetwork ? {} : { adControl: { ...data.adControl, signingKey: '' } }),
  };
}

/** Objects whose text is shorter than this are written out each time: a name would save little. */
const minSharedLength = 24;

/**
 * The catalogue as a module. Objects repeated by value (every activity's copy of a theme, the
 * text styles within the themes) are written once as constants and referenced, so the bundle is
 * smaller and the browser builds each of them once. The data read through the module equals
 * the catalogue; only the repeated objects are now one and the same.
 */
export function catalogueModule(data: unknown): string {
  // Through JSON first, so that what JSON leaves out (undefined fields) is left out here too.
  const plain: unknown = JSON.parse(JSON.stringify(data));
  const counts = new Map<string, number>();
  const count = (value: unknown): void => {
    if (value === null || typeof value !== 'object') return;
    const text = JSON.stringify(value);
    const seen = (counts.get(text) ?? 0) + 1;
    counts.set(text, seen);
    // A repeat is written as a reference, so what it holds occurs only in the first.
    if (seen === 1) for (const child of Object.values(value)) count(child);
  };
  count(plain);
  const names = new Map<string, string>();
  const constants: string[] = [];
  const write = (value: unknown): string => {
    if (value === null || typeof value !== 'object') return JSON.stringify(value);
    const text = JSON.stringify(value);
    const name = names.get(text);
    if (name !== undefined) return name;
    const literal = Array.isArray(value)
      ? `[${value.map(write).join(',')}]`
      : `{${Object.entries(value)
          .map(([key, child]) => `${JSON.stringify(key)}:${write(child)}`)
          .join(',')}}`;
    if ((counts.get(text) ?? 0) < 2 || text.length < minSharedLength) return literal;
    // Written after the constants its literal refers to, so each is defined before its use.
    const constant = `c${names.size}`;
    names.set(text, constant);
    constants.push(`const ${constant} = ${literal};\n`);
    return constant;
  };
  const root = write(plain);
  return `${constants.join('')}export default ${root};\n`;
}

export function cataloguePlugin(options: CataloguePluginOptions): Plugin {
  let compiled = 'compiled' in options ? options.compiled : undefined;
  const catalogue = (): CompiledCatalogue => {
    if (compiled) return compiled;
    const { cataloguePath, mediaBaseUrl } = options as { cataloguePath: string; mediaBaseUrl?: string };
    const result = compileCatalogue({ cataloguePath, mediaBaseUrl });
    if (!result.ok) throw new Error(`The catalogue has problems:\n${result.problems.join('\n')}`);
    compiled = result.catalogue;
    return compiled;
  };
  let pictures = 'pictures' in options ? options.pictures : undefined;
  const sized = (): Promise<SizedPictures> => {
    const { assetsDir, assets } = catalogue();
    return (pictures ??= sizedPictures(assetsDir, assets));
  };

  const adServerUrl = 'adServerUrl' in options ? options.adServerUrl : undefined;
  const adNetwork = adServerUrl !== undefined;
  const testHooks = 'testHooks' in options && options.testHooks === true;
  // Built with an app that has ads; the dev server has none, and there the service sends its
  // first ping itself.
  let launchScript: Promise<LaunchScript> | undefined;
  let building = false;

  return {
    name: 'catalogue',
    configResolved(config) {
      building = config.command === 'build';
    },
    async buildStart() {
      catalogue();
      if ('cataloguePath' in options) this.addWatchFile(path.resolve(options.cataloguePath));
      if (building && adNetwork) launchScript ??= buildLaunchScript(catalogue().data.adControl);
      await Promise.all([sized(), launchScript]);
    },
    resolveId(id) {
      return id === virtualId ? resolvedId : id === tracksId ? resolvedTracksId : undefined;
    },
    async load(id) {
      if (id === resolvedTracksId) return catalogueModule(splitTracks(catalogue().data).tracks);
      if (id !== resolvedId) return undefined;
      const { widths } = await sized();
      const { data } = splitTracks(shippedData(catalogue().data, { adNetwork, testHooks }));
      return `${catalogueModule(data)}export const pictureWidths = ${JSON.stringify(widths)};\n`;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const { data } = catalogue();
        // A server written relative to the app's origin is the app's own.
        const adServer = adServerUrl
          ? [URL.canParse(adServerUrl) ? new URL(adServerUrl).origin : "'self'"]
          : [];
        const head = headTags(data, catalogueAssetUrl, (await sized()).widths, {
          frames: adServer,
          connect: adServer,
          ads: adNetwork,
        });
        // The policy right after the charset (which must come first), so that it covers the rest.
        // The dev server runs inline scripts of its own: it gets none.
        const background = pageBackground(data.theme.colourScheme);
        const policy = context.server
          ? ''
          : `\n    <meta http-equiv="Content-Security-Policy" content="${escapeHtml(allowStyleHash(head.policy, styleHash(background)))}" />`;
        const launch = launchScript && (await launchScript);
        // First of what the page asks for, under the policy. Async and small, it runs the moment
        // it arrives, long before the bundle has; one that comes later still sends nothing twice.
        // High priority: an async script is otherwise asked for behind the pictures.
        const launchTag = launch
          ? `\n    <script async fetchpriority="high" src="./${launch.fileName}"></script>`
          : '';
        return {
          html: html
            .replace(/<title>[\s\S]*?<\/title>/, `<title>${escapeHtml(data.title)}</title>`)
            .replace(
              /<meta charset="UTF-8" \/>/i,
              (charset) => `${charset}${policy}${launchTag}\n    <style>${background}</style>`,
            ),
          tags: [
            { tag: 'link', attrs: { rel: 'manifest', href: manifestFileName }, injectTo: 'head' },
            {
              tag: 'meta',
              attrs: { name: 'theme-color', content: cssColour(data.theme.colourScheme.primary) },
              injectTo: 'head',
            },
            { tag: 'link', attrs: { rel: 'icon', href: iconFileName(192) }, injectTo: 'head' },
            // iOS takes the home-screen icon from here, not from the manifest.
            { tag: 'link', attrs: { rel: 'apple-touch-icon', href: iconFileName(192) }, injectTo: 'head' },
            ...head.tags,
          ],
        };
      },
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0] ?? '').replace(/^\//, '');
        const make = catalogueFiles(catalogue()).get(url);
        if (!make) {
          sized()
            .then(async ({ files }) => {
              const copy = files.get(url);
              if (!copy) return next();
              res.setHeader('Content-Type', 'image/webp');
              res.end(await copy());
            })
            .catch(next);
          return;
        }
        const type = url.endsWith('.webmanifest')
          ? 'application/manifest+json'
          : url.endsWith('.png')
            ? 'image/png'
            : url.endsWith('.jpg') || url.endsWith('.jpeg')
              ? 'image/jpeg'
              : 'application/octet-stream';
        make()
          .then((body) => {
            res.setHeader('Content-Type', type);
            res.end(body);
          })
          .catch(next);
      });
    },
    async generateBundle() {
      const launch = launchScript && (await launchScript);
      if (launch) this.emitFile({ type: 'asset', fileName: launch.fileName, source: launch.code });
      const made = await Promise.all(
        [...catalogueFiles(catalogue())].map(async ([fileName, make]) => [fileName, await make()] as const),
      );
      for (const [fileName, source] of made) this.emitFile({ type: 'asset', fileName, source });
      const { files } = await sized();
      const copies = await Promise.all([...files].map(async ([file, make]) => [file, await make()] as const));
      for (const [fileName, source] of copies) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
