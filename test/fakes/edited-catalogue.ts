// Test catalogues written as edits of the small one, so that each differs from it only where it
// says: a scratch copy of catalogues/test-small with its JSON and its assets changed.
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-member-access,
   @typescript-eslint/no-unsafe-call -- edits reach into raw catalogue JSON, whose shape is what is under test */

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CompileResult } from '../../tools/catalogue/compile';

export const smallCatalogueDir = 'catalogues/test-small';

/** Changes a parsed catalogue in place; `assetsDir` is its copy's assets folder. */
export type CatalogueEdit = (catalogue: Record<string, any>, assetsDir: string) => void;

/** Makes edited copies of the small catalogue, each in a folder of its own, and removes them all. */
export class EditedCatalogues {
  private readonly dirs: string[] = [];

  /** The path of a new copy's catalogue.json, with `edit` applied. */
  write(edit: CatalogueEdit): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'catalogue-'));
    this.dirs.push(dir);
    cpSync(smallCatalogueDir, dir, { recursive: true });
    const file = path.join(dir, 'catalogue.json');
    const catalogue = JSON.parse(readFileSync(file, 'utf8')) as Record<string, any>;
    edit(catalogue, path.join(dir, 'assets'));
    writeFileSync(file, JSON.stringify(catalogue, null, 2));
    return file;
  }

  removeAll(): void {
    for (const dir of this.dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  }
}

const first = '/audioplayeronline_1700000001_00000000a1';

/**
 * The broken catalogue: four mistakes of four passes, each to be reported by its JSON path: a
 * malformed field, a duplicate route, a dashboard link to no activity, and a missing picture.
 */
export const fourMistakes: CatalogueEdit = (c, assetsDir) => {
  c.title = '*TEST BROKEN*';
  c.adControl.appKey = '0000-NOT-A-UUID';
  c.activities[1].route = first;
  c.activities[2].children = [first, '/audioplayeronline_1700000009_00000000ff'];
  // The drawer's link to the second activity would be a fifth mistake once its route is gone.
  c.drawer.items.pop();
  rmSync(path.join(assetsDir, 'background-b.png'));
};

export function compiled(result: CompileResult) {
  if (!result.ok) throw new Error(`unexpected problems:\n${result.problems.join('\n')}`);
  return result.catalogue;
}

export function problemsOf(result: CompileResult): string[] {
  if (result.ok) throw new Error('expected problems, the catalogue compiled');
  return result.problems;
}
