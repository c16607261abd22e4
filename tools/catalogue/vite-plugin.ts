// Vite plugin: hands the app the compiled catalogue as the module "virtual:catalogue".

import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const virtualId = 'virtual:catalogue';
const resolvedId = '\0' + virtualId;

export interface CataloguePluginOptions {
  readonly cataloguePath: string;
}

export function cataloguePlugin(options: CataloguePluginOptions): Plugin {
  return {
    name: 'catalogue',
    resolveId(id) {
      return id === virtualId ? resolvedId : undefined;
    },
    load(id) {
      if (id !== resolvedId) return undefined;
      const data: unknown = JSON.parse(readFileSync(options.cataloguePath, 'utf8'));
      return `export default ${JSON.stringify(data)};`;
    },
  };
}
