// What every benchmark shares: interleaved runs against a baseline, medians, rows and the table.

/** One line of the final table. */
export interface Row {
  /** Benchmark id, such as "B3". */
  readonly id: string;
  readonly figure: string;
  readonly value: string;
  readonly baseline: string;
  readonly ratio: string;
  readonly target: string;
  readonly verdict: 'meets' | 'misses' | 'info' | 'not available';
  /** What the figure rests on: run count, spread, what holds it back. */
  readonly note?: string;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Lowest and highest value, as "a–b" in the figure's unit. */
export function spread(values: readonly number[], format: (value: number) => string): string {
  if (values.length === 0) return '';
  return `${format(Math.min(...values))}–${format(Math.max(...values))}`;
}

type Runner = (run: number) => Promise<unknown>;

/**
 * Runs the subject and its baselines in turn (A B A B ...) so that all see the same machine load;
 * stops after `runs` rounds, or earlier when the time budget is spent (one round always runs).
 * Answers one list of results per runner.
 */
export async function interleave<const R extends readonly Runner[]>(
  options: {
    readonly runs: number;
    readonly budgetMs: number;
    /** Told of each round as it starts, so that a long benchmark is seen to move. */
    readonly log?: (line: string) => void;
  },
  runners: R,
): Promise<{ -readonly [K in keyof R]: Awaited<ReturnType<R[K]>>[] }> {
  const out = runners.map(() => [] as unknown[]);
  const deadline = Date.now() + options.budgetMs;
  for (let run = 0; run < options.runs; run++) {
    if (run > 0 && Date.now() > deadline) break;
    options.log?.(`  round ${run + 1} of ${options.runs}`);
    for (const [i, runner] of runners.entries()) out[i]?.push(await runner(run));
  }
  return out as { -readonly [K in keyof R]: Awaited<ReturnType<R[K]>>[] };
}

export const ms = (value: number): string =>
  !Number.isFinite(value) ? 'n/a' : value < 1 ? `${value.toFixed(3)} ms` : `${value.toFixed(1)} ms`;
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number): string => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
export const count = (value: number): string => String(Math.round(value));
/** Three significant digits, so that a ratio just past its target never prints as the target. */
export const times = (ratio: number): string =>
  !Number.isFinite(ratio) ? 'n/a' : ratio < 1 ? `${ratio.toPrecision(3)}×` : `${ratio.toFixed(2)}×`;

/** A row for a benchmark whose code or inputs are not there: what it would measure, and why not. */
export function notAvailable(id: string, figure: string, target: string, why: string): Row {
  return { id, figure, value: '—', baseline: '—', ratio: '—', target, verdict: 'not available', note: why };
}

/** A row for a figure that failed to be measured at all in this run. */
export function failedRow(id: string, figure: string, target: string, error: unknown): Row {
  const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return { ...notAvailable(id, figure, target, `failed: ${message ?? ''}`), verdict: 'misses' };
}

const columns: readonly (keyof Row)[] = ['id', 'figure', 'value', 'baseline', 'ratio', 'target', 'verdict'];
const headings: Record<string, string> = {
  id: '#',
  figure: 'figure',
  value: 'value',
  baseline: 'baseline (same run)',
  ratio: 'ratio',
  target: 'target',
  verdict: 'verdict',
};

/** The table as Markdown, notes numbered under it. */
export function formatTable(rows: readonly Row[]): string {
  const notes: string[] = [];
  const cells = rows.map((row) =>
    columns.map((column) => {
      const text = String(row[column] ?? '');
      if (column !== 'verdict' || row.note === undefined) return text;
      notes.push(row.note);
      return `${text} [${notes.length}]`;
    }),
  );
  const all = [columns.map((c) => headings[c] ?? c), ...cells];
  const widths = columns.map((_, i) => Math.max(...all.map((line) => (line[i] ?? '').length)));
  const line = (values: readonly string[]) =>
    `| ${values.map((value, i) => value.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  const out = [line(all[0] ?? []), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`];
  for (const values of cells) out.push(line(values));
  if (notes.length > 0) out.push('', ...notes.map((note, i) => `[${i + 1}] ${note}`));
  return out.join('\n');
}
