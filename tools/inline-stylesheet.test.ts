// Tests of the page's style sheet put into its HTML, with the policy allowing exactly that text.

import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { allowStyleHash, inlineStylesheet } from './inline-stylesheet';

/**
 * The policy sits in a double-quoted attribute and is read up to the next double quote, so it must
 * not contain one itself.
 */
const page = (policy: string) =>
  [
    '<meta charset="UTF-8" />',
    `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
    '<script type="module" crossorigin src="./assets/index-1.js"></script>',
    '<link rel="stylesheet" crossorigin href="./assets/index-2.css">',
  ].join('\n');

/**
 * Icons and Other both block, but only Icons will match the preload pattern; Text swaps, so it
 * fails on its display value before its name counts.
 */
const css = [
  '@font-face{font-family:Icons;font-display:block;src:url(./icons-3.woff2) format("woff2")}',
  '@font-face{font-family:Other;font-display:block;src:url("./other-4.woff2")}',
  '@font-face{font-family:Text;font-display:swap;src:url(text-5.woff2)}',
  '.a{background:url(data:image/png;base64,AAAA)}.b{background:url(/root.png)}',
  '.c::after{content:"</style>"}',
].join('');

describe('inlineStylesheet', () => {
  // Built once and shared by the tests below. The font pattern is tested against the rewritten
  // URL, "./assets/icons-3.woff2", so it is anchored only at the end.
  const html = inlineStylesheet(
    page('default-src &#39;self&#39;; style-src &#39;self&#39;; object-src &#39;none&#39;'),
    'assets/index-2.css',
    css,
    /icons-\d\.woff2$/,
  );
  // The greedy match runs to the last closing tag, and a missing result becomes an empty string,
  // so failures show up in the assertions rather than as a throw here.
  const style = /<style>([\s\S]*)<\/style>/.exec(html ?? '')?.[1] ?? '';

  it('puts the sheet in the page with its URLs relative to the page, and links it no more', () => {
    expect(html).not.toContain('rel="stylesheet"');
    expect(style).toContain('url(./assets/icons-3.woff2)');
    expect(style).toContain('url("./assets/other-4.woff2")');
    expect(style).toContain('url(./assets/text-5.woff2)');
    // Data, absolute and root URLs stay as they are.
    expect(style).toContain('url(data:image/png;base64,AAAA)');
    expect(style).toContain('url(/root.png)');
    // Text in the sheet cannot close the element.
    expect(style).toContain('content:"<\\/style>"');
    expect(html?.match(/<\/style>/g)).toHaveLength(1);
  });

  it('lets the policy allow exactly the text of the element, by its hash', () => {
    // Hashes the text as it stands in the page, after URL rewriting and escaping; a hash of the
    // original sheet would differ and the browser would refuse the style.
    const hash = createHash('sha256').update(style).digest('base64');
    expect(html).toContain(`style-src &#39;self&#39; &#39;sha256-${hash}&#39;; object-src &#39;none&#39;`);
  });

  it('preloads the blocking fonts asked for, and no other', () => {
    const preloads = html?.match(/<link rel="preload"[^>]*>/g);
    expect(preloads).toEqual([
      '<link rel="preload" as="font" type="font/woff2" crossorigin href="./assets/icons-3.woff2">',
    ]);
  });

  it('leaves a page without that sheet alone', () => {
    // The page links assets/index-2.css, so the name comparison fails before the policy is read.
    expect(inlineStylesheet(page("style-src 'self'"), 'assets/other.css', css)).toBeUndefined();
  });
});

describe('allowStyleHash', () => {
  // With no style-src to extend, a new one is appended. It overrides default-src for styles, so it
  // has to repeat 'self' for linked sheets to keep loading.
  it.each([
    {
      policy: "default-src 'self'; style-src 'self'",
      out: "default-src 'self'; style-src 'self' 'sha256-X='",
    },
    { policy: "default-src 'self'", out: "default-src 'self'; style-src 'self' 'sha256-X='" },
  ])('$policy', ({ policy, out }) => {
    expect(allowStyleHash(policy, 'X=')).toBe(out);
  });
});
