// Vite plugin: hands the app the compiled catalogue as the module "virtual:catalogue", copies the
// referenced assets to "catalogue-assets/", and adds the web manifest, its icons and the title.

import { readFileSync } from 'node:fs';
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

const virtualId = 'virtual:catalogue';
const resolvedId = '\0' + virtualId;

/** Folder of the built app that holds the catalogue's assets under their asset paths. */
export const catalogueAssetsDir = 'catalogue-assets';

export type CataloguePluginOptions =
  /** Data the build tool has compiled already. */
  | { readonly compiled: CompiledCatalogue }
  /** A catalogue file, compiled when the build or the dev server starts. */
  | { readonly cataloguePath: string; readonly mediaBaseUrl?: string };

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The files the plugin adds to a build besides the bundle, by output path. */
export function catalogueFiles(catalogue: CompiledCatalogue): Map<string, () => Uint8Array | string> {
  const files = new Map<string, () => Uint8Array | string>();
  for (const asset of catalogue.assets) {
    files.set(`${catalogueAssetsDir}/${asset}`, () => readFileSync(path.join(catalogue.assetsDir, asset)));
  }
  files.set(manifestFileName, () => JSON.stringify(webManifest(catalogue.data), null, 2) + '\n');
  const background = catalogue.data.theme.colourScheme.background;
  for (const size of iconSizes)
    files.set(iconFileName(size), () => appIcon(catalogue.musicIcon, size, background));
  return files;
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

  return {
    name: 'catalogue',
    buildStart() {
      catalogue();
      if ('cataloguePath' in options) this.addWatchFile(path.resolve(options.cataloguePath));
    },
    resolveId(id) {
      return id === virtualId ? resolvedId : undefined;
    },
    load(id) {
      if (id !== resolvedId) return undefined;
      return `export default ${JSON.stringify(catalogue().data)};`;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const { data } = catalogue();
        return {
          html: html.replace(/<title>[\s\S]*?<\/title>/, `<title>${escapeHtml(data.title)}</title>`),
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
          ],
        };
      },
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0] ?? '').replace(/^\//, '');
        const make = catalogueFiles(catalogue()).get(url);
        if (!make) {
          next();
          return;
        }
        const type = url.endsWith('.webmanifest')
          ? 'application/manifest+json'
          : url.endsWith('.png')
            ? 'image/png'
            : url.endsWith('.jpg') || url.endsWith('.jpeg')
              ? 'image/jpeg'
              : 'application/octet-stream';
        res.setHeader('Content-Type', type);
        res.end(make());
      });
    },
    generateBundle() {
      for (const [fileName, make] of catalogueFiles(catalogue())) {
        this.emitFile({ type: 'asset', fileName, source: make() });
      }
    },
  };
}
