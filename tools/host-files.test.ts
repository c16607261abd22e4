/*
 * Compares the generated header text with fixed policies and with the README, so a change to
 * either side alone fails here. The README is read once at load, relative to the working
 * directory, which must therefore be the one that holds it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { headersFile, nginxHeaders, nginxHeadersFileName, pagePolicyOf } from './host-files';

const readme = readFileSync('README.md', 'utf8');
/**
 * Takes the first block of that language, up to the nearest closing fence; a missing block gives
 * an empty string.
 */
const codeBlock = (lang: string) => new RegExp(`\`\`\`${lang}\\n([\\s\\S]*?)\`\`\``).exec(readme)?.[1] ?? '';

describe('host files', () => {
  it('take the policy from the page, as its meta tag escapes it', () => {
    const html = `<meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="style-src &#39;self&#39; &#39;sha256-a+b=&#39;" />`;
    expect(pagePolicyOf(html)).toBe("style-src 'self' 'sha256-a+b='");
    expect(() => pagePolicyOf('<title>no policy</title>')).toThrow('states no content security policy');
  });

  it('give no path two Cache-Control values, whatever rules a host joins', () => {
    // Header lines are indented, so splitting before each unindented line leaves one path with its
    // headers per piece.
    const rules = headersFile("default-src 'self'").split(/\n(?=\S)/);
    const cacheRules = rules.filter((rule) => rule.includes('Cache-Control'));
    for (const rule of cacheRules) expect(rule.startsWith('/*')).toBe(false);
    expect(rules.find((rule) => rule.startsWith('/*\n'))).toContain("frame-ancestors 'self'");
  });

  it('quote the policy for nginx', () => {
    expect(nginxHeaders('a "b"')).toContain(
      'add_header Content-Security-Policy "a \\"b\\"; frame-ancestors \'self\'" always;',
    );
  });
});

describe('the README', () => {
  it("shows the build's _headers file as the build writes it", () => {
    expect(readme).toContain(headersFile("<the page's policy>"));
  });

  it('includes the security headers in every location of its nginx block', () => {
    const block = codeBlock('nginx');
    const locations = block.split(/\n\s*location /).slice(1);
    // Without this count, a missing nginx block would leave no locations and the loop would pass
    // without checking anything.
    expect(locations.length).toBeGreaterThan(2);
    for (const location of locations)
      expect(location).toContain(`include /srv/music-app/${nginxHeadersFileName};`);
  });
});
