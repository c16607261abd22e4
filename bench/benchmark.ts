// The shape of one benchmark: what it needs built, and its run, which returns its table rows.

import type { BenchContext, PageName } from './bench-setup';
import type { Row } from './bench-kit';

export interface Benchmark {
  /** Its name on the command line, such as "b3". */
  readonly name: string;
  readonly title: string;
  /** `gapless`: the app of the gapless test catalogue, built and served at /apps/gapless/. */
  readonly needs: { readonly demo: boolean; readonly pages: readonly PageName[]; readonly gapless?: boolean };
  run(bench: BenchContext): Promise<Row[]>;
}
