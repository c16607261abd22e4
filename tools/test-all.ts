// npm test: every check in order, each streamed; a summary table and one "N passed, M failed" line.

import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { locateChromium } from './find-chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (tool: string) => join(root, 'node_modules/.bin', tool);
const vitestReport = join(root, '.cache/vitest.json');
const playwrightReport = join(root, '.cache/playwright.json');

interface TestCounts {
  readonly passed: number;
  readonly failed: number;
}

interface Step {
  readonly name: string;
  readonly command: string;
  readonly args: readonly string[];
  /** Test counts from the step's report; null when the report is missing or unreadable. */
  readonly counts?: () => TestCounts | null;
  readonly report?: string;
  /** The step prints nothing while it works: a line every so often says it still does. */
  readonly silent?: boolean;
}

/** How often a silent step is said to be still running. */
const heartbeatMs = 15_000;

interface StepResult {
  readonly name: string;
  readonly ok: boolean;
  readonly seconds: number;
  readonly counts: TestCounts | null;
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as unknown;
  } catch {
    return null;
  }
}

function vitestCounts(): TestCounts | null {
  const report = readJson(vitestReport) as { numPassedTests?: unknown; numFailedTests?: unknown } | null;
  if (typeof report?.numPassedTests !== 'number' || typeof report.numFailedTests !== 'number') return null;
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

function playwrightCounts(): TestCounts | null {
  const report = readJson(playwrightReport) as { stats?: Record<string, unknown> } | null;
  const stats = report?.stats;
  if (typeof stats?.expected !== 'number' || typeof stats.unexpected !== 'number') return null;
  // A flaky test passed on a retry; it counts as passed, as Playwright itself reports it.
  const flaky = typeof stats.flaky === 'number' ? stats.flaky : 0;
  return { passed: stats.expected + flaky, failed: stats.unexpected };
}

function run(command: string, args: readonly string[], heartbeat?: string): Promise<number> {
  const started = Date.now();
  const beat = heartbeat
    ? setInterval(
        () => console.log(`  ${heartbeat}: still running, ${Math.round((Date.now() - started) / 1000)} s`),
        heartbeatMs,
      )
    : undefined;
  return new Promise<number>((done) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    child.on('error', (error) => {
      console.error(`Could not start ${command}: ${error.message}`);
      done(127);
    });
    child.on('close', (code, signal) => done(code ?? (signal ? 128 : 1)));
  }).finally(() => clearInterval(beat));
}

async function main(): Promise<void> {
  // The end-to-end tests come last: a missing browser is said before the minutes of the others.
  const chromium = locateChromium();
  if ('problem' in chromium) {
    console.error(chromium.problem);
    console.log('0 passed, 1 failed');
    process.exitCode = 1;
    return;
  }
  mkdirSync(join(root, '.cache'), { recursive: true });
  // The release build goes to a folder of its own: the e2e server builds its test builds itself.
  const buildDir = mkdtempSync(join(tmpdir(), 'app-build-'));
  const steps: Step[] = [
    { name: 'format', command: bin('prettier'), args: ['--check', '.'], silent: true },
    { name: 'lint', command: bin('eslint'), args: ['.'], silent: true },
    { name: 'types', command: bin('tsc'), args: ['--noEmit'], silent: true },
    { name: 'layers', command: 'npm', args: ['run', '--silent', 'layers'], silent: true },
    {
      name: 'unit tests',
      command: bin('vitest'),
      args: ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`],
      counts: vitestCounts,
      report: vitestReport,
    },
    {
      name: 'build',
      silent: true,
      command: 'npm',
      args: ['run', '--silent', 'build', '--', '--catalogue', 'catalogues/demo', '--out', buildDir],
    },
    {
      name: 'e2e tests',
      command: bin('playwright'),
      args: ['test'],
      counts: playwrightCounts,
      report: playwrightReport,
    },
  ];

  const results: StepResult[] = [];
  try {
    for (const step of steps) {
      console.log(`\n=== ${step.name}: ${[step.command.replace(root, ''), ...step.args].join(' ')}\n`);
      // A report left by an earlier run must not be counted as this run's.
      if (step.report) rmSync(step.report, { force: true });
      const started = Date.now();
      const code = await run(step.command, step.args, step.silent ? step.name : undefined);
      results.push({
        name: step.name,
        ok: code === 0,
        seconds: (Date.now() - started) / 1000,
        counts: step.counts?.() ?? null,
      });
    }
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }

  let passed = 0;
  let failed = 0;
  const width = Math.max(...results.map((result) => result.name.length));
  console.log(`\n${'step'.padEnd(width + 2)}result  time     tests`);
  for (const result of results) {
    const counts = result.counts;
    passed += counts?.passed ?? 0;
    failed += counts?.failed ?? 0;
    // A step that failed without a failing test (a lint error, a crash, no report) counts as one failure.
    if (!result.ok && !counts?.failed) failed += 1;
    const tests = counts ? `${counts.passed} passed, ${counts.failed} failed` : '';
    const line = `${result.name.padEnd(width + 2)}${(result.ok ? 'ok' : 'FAILED').padEnd(8)}${`${result.seconds.toFixed(1)}s`.padEnd(9)}${tests}`;
    console.log(line.trimEnd());
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = results.every((result) => result.ok) ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  console.log('0 passed, 1 failed');
  process.exitCode = 1;
});
