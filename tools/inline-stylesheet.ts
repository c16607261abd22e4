// Vite plugin: the page's own style sheet goes into the HTML as a <style> element, so the first
// frame waits for no request but the script; the content security policy allows exactly that
// text by its hash. Screens loaded later bring their style sheets with their code, as before.

import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Plugin } from 'vite';

const stylesheetLink = /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/;
const policyMeta = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/;

const unescapeAttr = (text: string): string =>
  text.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
const escapeAttr = (text: string): string => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The hash a policy names an inline style element's text by. */
export function styleHash(text: string): string {
  return createHash('sha256').update(text).digest('base64');
}

/** The policy with the hash added to its style sources. */
export function allowStyleHash(policy: string, hash: string): string {
  const source = `'sha256-${hash}'`;
  const directives = policy.split(';').map((d) => d.trim());
  const at = directives.findIndex((d) => d.startsWith('style-src '));
  if (at < 0) return [...directives, `style-src 'self' ${source}`].join('; ');
  directives[at] = `${directives[at] ?? ''} ${source}`;
  return directives.join('; ');
}

/**
 * The HTML with its style sheet `css` (found at `cssFile`, relative to the page) inlined: the
 * sheet's relative URLs are made relative to the page, and the policy allows the text's hash.
 * Answers undefined when the page links no such sheet. The blocking fonts `preloadFont` matches
 * (those the first frame shows) are preloaded.
 */
export function inlineStylesheet(
  html: string,
  cssFile: string,
  css: string,
  preloadFont: RegExp = /$^/,
): string | undefined {
  const link = stylesheetLink.exec(html);
  if (link?.[1] !== cssFile) return undefined;
  const dir = path.posix.dirname(cssFile);
  const text = css
    .replace(/url\((["']?)(?![a-z]+:|\/|#)([^"')]+)\1\)/gi, (_, quote: string, url: string) => {
      return `url(${quote}./${path.posix.join(dir, url)}${quote})`;
    })
    // A sheet's text cannot end the element early; "</style" would.
    .replace(/<\/style/gi, '<\\/style');
  const hash = styleHash(text);
  // Icon fonts block their text until they come (a stand-in glyph for an icon is a box), so they
  // are asked for at once rather than when the first frame's layout finds them.
  const blocking = [...text.matchAll(/@font-face\{[^}]*\}/g)]
    .filter(([face]) => /font-display:\s*block/.test(face))
    .flatMap(([face]) => /url\(["']?([^"')]+\.woff2)["']?\)/.exec(face)?.[1] ?? [])
    .filter((url) => preloadFont.test(url));
  const preloads = blocking.map(
    (url) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${url}">`,
  );
  return html
    .replace(link[0], () => [`<style>${text}</style>`, ...preloads].join('\n    '))
    .replace(policyMeta, (_, start: string, content: string, end: string) => {
      return `${start}${escapeAttr(allowStyleHash(unescapeAttr(content), hash))}${end}`;
    });
}

/** Runs last, once every other plugin (the icon fonts' renaming too) has changed the sheet. */
export function inlineStylesheetPlugin(options: { preloadFont?: RegExp } = {}): Plugin {
  return {
    name: 'inline-stylesheet',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      const html = textOf(page);
      const cssFile = stylesheetLink.exec(html)?.[1];
      const sheet = cssFile === undefined ? undefined : bundle[cssFile];
      if (cssFile === undefined || sheet?.type !== 'asset') return;
      const inlined = inlineStylesheet(html, cssFile, textOf(sheet), options.preloadFont);
      if (inlined === undefined) return;
      page.source = inlined;
      // The file goes too unless something else names it (a lazily loaded chunk's preload list).
      const name = path.posix.basename(cssFile);
      const named = Object.values(bundle).some(
        (item) =>
          item !== sheet &&
          item !== page &&
          !/\.(woff2|png|webp|jpe?g)$/.test(item.fileName) &&
          textOf(item).includes(name),
      );
      if (!named) delete bundle[cssFile];
    },
  };
}

function textOf(
  item: { type: 'chunk'; code: string } | { type: 'asset'; source: string | Uint8Array },
): string {
  if (item.type === 'chunk') return item.code;
  return typeof item.source === 'string' ? item.source : new TextDecoder().decode(item.source);
}
