// What the build writes beside the app for its host: `_headers` (for static hosts that read one),
// `nginx-headers.conf` (for the README's nginx block to include), both with the content security
// policy as a header, and THIRD-PARTY-NOTICES.txt, the licence of every package the app ships.

import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

export const headersFileName = '_headers';
export const nginxHeadersFileName = 'nginx-headers.conf';
export const noticesFileName = 'THIRD-PARTY-NOTICES.txt';

/**
 * The headers every answer of the app carries. The policy is the page's own, taken from its meta
 * tag, with what only a header can say: no other site may frame the app (an ad clicked inside a
 * foreign frame would count for that site).
 */
export function securityHeaders(pagePolicy: string): [string, string][] {
  return [
    ['Content-Security-Policy', `${pagePolicy}; frame-ancestors 'self'`],
    ['X-Content-Type-Options', 'nosniff'],
    // The origin only, to other hosts: a media host may check where its tracks are played from.
    ['Referrer-Policy', 'strict-origin-when-cross-origin'],
  ];
}

const immutable = 'public, max-age=31536000, immutable';
const mediaCors: [string, string][] = [
  ['Access-Control-Allow-Origin', '*'],
  ['Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges'],
];

/**
 * Rules path by path, so that no file gets two `Cache-Control` values: such hosts join the headers
 * of every rule that matches. The security headers are one rule for every path.
 */
export function headersFile(pagePolicy: string): string {
  const rules: [string, [string, string][]][] = [
    ['/*', securityHeaders(pagePolicy)],
    ['/assets/*', [['Cache-Control', immutable]]],
    ...['/', '/index.html', '/manifest.webmanifest', '/sw.js'].map((p): [string, [string, string][]] => [
      p,
      [['Cache-Control', 'no-cache']],
    ]),
    ['/media/*', mediaCors],
  ];
  return rules.map(([p, headers]) => `${p}\n${headers.map(([n, v]) => `  ${n}: ${v}\n`).join('')}`).join('');
}

/** nginx's `add_header` lines, for each `location` to include: one there hides the server's own. */
export function nginxHeaders(pagePolicy: string): string {
  const quoted = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`;
  return securityHeaders(pagePolicy)
    .map(([name, value]) => `add_header ${name} ${quoted(value)} always;\n`)
    .join('');
}

/** The policy of the built page, as its meta tag states it. */
export function pagePolicyOf(html: string): string {
  const tag = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  if (!tag) throw new Error('The built page states no content security policy');
  return (tag[1] ?? '').replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
}

/** The packages whose code or files went into the build, by the paths Vite bundled from them. */
export function shippedPackagesPlugin(): { plugin: Plugin; packages: () => string[] } {
  const found = new Set<string>();
  const packageOf = (file: string): string | undefined => {
    const match = /(?:^|[\\/])node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/.exec(file);
    return match?.[1]?.replace(/\\/g, '/');
  };
  const add = (file: string) => {
    const name = packageOf(file);
    if (name) found.add(name);
  };
  return {
    plugin: {
      name: 'shipped-packages',
      generateBundle(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk') item.moduleIds.forEach(add);
          else item.originalFileNames.forEach(add);
        }
      },
    },
    packages: () => [...found].sort(),
  };
}

async function licenceText(dir: string): Promise<string> {
  for (const name of ['LICENSE', 'LICENSE.txt', 'LICENSE.md', 'LICENCE', 'COPYING']) {
    const text = await readFile(path.join(dir, name), 'utf8').catch(() => undefined);
    if (text !== undefined) return text.trim();
  }
  return '';
}

/** One section per package: name, version, licence, and the licence's own text. */
export async function noticesFile(packages: readonly string[], nodeModules: string): Promise<string> {
  const sections: string[] = [];
  for (const name of packages) {
    const dir = path.join(nodeModules, name);
    const manifest = JSON.parse(await readFile(path.join(dir, 'package.json'), 'utf8')) as {
      version?: string;
      license?: string;
    };
    const text = await licenceText(dir);
    sections.push(
      `${name} ${manifest.version ?? ''}\nLicence: ${manifest.license ?? 'see below'}\n\n${text}\n`,
    );
  }
  const rule = `\n${'-'.repeat(72)}\n\n`;
  return `Third-party software shipped in this app: its libraries, fonts and icon sets.\n${rule}${sections.join(rule)}`;
}

/** Writes the three files into a finished build. */
export async function writeHostFiles(outDir: string, packages: readonly string[], nodeModules: string) {
  const policy = pagePolicyOf(await readFile(path.join(outDir, 'index.html'), 'utf8'));
  await writeFile(path.join(outDir, headersFileName), headersFile(policy));
  await writeFile(path.join(outDir, nginxHeadersFileName), nginxHeaders(policy));
  await writeFile(path.join(outDir, noticesFileName), await noticesFile(packages, nodeModules));
}
