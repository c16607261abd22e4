/*
 * Keeps catalogues/FORMAT.md and the README's example in step with the compiler. The first group
 * compares the doc on disk with a freshly generated one, then looks into the rows behind it for
 * meanings, enumerations and limits. The second cuts the JSON block out of the README and runs a
 * real build of it in the scratch folder, which goes away after the last test. Paths such as
 * README.md are relative, so the tests must run from the repository root.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../build-app';
import { documentedSections, formatDoc, formatDocPath } from './format-doc';

const scratch = mkdtempSync(path.join(tmpdir(), 'format-doc-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('catalogues/FORMAT.md', () => {
  it('is what the schemas make of it (else run npx tsx tools/catalogue/format-doc.ts)', async () => {
    expect(readFileSync(formatDocPath, 'utf8')).toBe(await formatDoc());
  });

  it('says what every field means', () => {
    const unexplained = documentedSections().flatMap(([section, rows]) =>
      rows.filter((row) => row.meaning === '').map((row) => `${section}: ${row.field}`),
    );
    expect(unexplained, 'give each a doc(...) in tools/catalogue/format.ts').toEqual([]);
  });

  it('lists the enumerations with their values and the limits of numbers', () => {
    const rows = new Map(
      documentedSections().flatMap(([section, list]) => list.map((row) => [`${section}: ${row.field}`, row])),
    );
    // Keys are section title, colon and dotted field path, so renaming a section in
    // documentedSections makes these lookups undefined.
    const values = (at: string) => rows.get(at)?.values;
    expect(values('An activity: navigationType')).toBe(
      'one of `"drawer"`, `"none"`, `"backButton"`, `"null"`',
    );
    expect(values('A text style: fontFamily')).toBe('one of `"Roboto"`, `"Lato"`');
    expect(values('A text style: fontWeight')).toBe('at least 100; at most 900');
    expect(values('A theme: iconStyle.opacity')).toBe('at least 0; at most 1');
    expect(values('The top level: interstitialDelay')).toContain('in milliseconds');
  });
});

describe("the README's cut-down example", { timeout: 60_000 }, () => {
  it('builds as it is written', async () => {
    const readme = readFileSync('README.md', 'utf8');
    // The lazy match takes the first json block after the phrase, without its fences; rewording
    // that phrase in the README leaves this undefined.
    const example = /A cut-down example[\s\S]*?```json\n([\s\S]*?)```/.exec(readme)?.[1];
    expect(example).toBeDefined();
    const dir = path.join(scratch, 'example');
    mkdirSync(path.join(dir, 'assets'), { recursive: true });
    writeFileSync(path.join(dir, 'catalogue.json'), example ?? '');
    for (const picture of ['tile-01.png', 'drawer-header.png', 'music-icon.png'])
      cpSync(path.join('catalogues/demo/assets', picture), path.join(dir, 'assets', picture));
    const result = await buildApp({
      cataloguePath: dir,
      outDir: path.join(scratch, 'out'),
      quiet: true,
      env: {},
    });
    expect(result).toMatchObject({ ok: true, warnings: [] });
  });
});
