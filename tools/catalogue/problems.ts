// Problem lines of the catalogue compiler: "<JSON path>: <what is wrong>", one per mistake, never
// quoting a value (a value may be a secret).

import type { z } from 'zod';

/** One mistake found by a schema: where below the checked value, and what is wrong there. */
export interface Problem {
  readonly keys: readonly PropertyKey[];
  readonly what: string;
}

export function jsonPath(base: string, keys: readonly PropertyKey[]): string {
  let out = base;
  for (const key of keys) {
    if (typeof key === 'number') out += `[${key}]`;
    else if (typeof key === 'string' && /^[A-Za-z_$][\w$]*$/.test(key)) out += `.${key}`;
    else out += `[${JSON.stringify(String(key))}]`;
  }
  return out;
}

const expectedText: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  int: 'an integer',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  record: 'an object',
};

// Zod's own texts, made shorter; none of them repeats the value it was given.
const shortText: z.core.$ZodErrorMap = (issue) => {
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return 'missing';
      return `must be ${expectedText[issue.expected] ?? issue.expected}`;
    case 'invalid_value':
      return issue.values.length > 2
        ? `must be one of ${issue.values.map((v) => JSON.stringify(v)).join(', ')}`
        : `must be ${issue.values.map((v) => JSON.stringify(v)).join(' or ')}`;
    case 'too_small':
      return `must be at least ${String(issue.minimum)}`;
    case 'too_big':
      return `must be at most ${String(issue.maximum)}`;
    default:
      return undefined;
  }
};

/** The problem lines of one compilation, in the order they were found. */
export class Problems {
  readonly lines: string[] = [];
  /** Values left unchecked because what they build on was reported already. */
  private skipped = 0;

  add(at: string, what: string): void {
    this.lines.push(`${at}: ${what}`);
  }

  /** The schema's problems with a value, one per wrong field (each unknown field on its own). */
  static of<S extends z.ZodType>(schema: S, value: unknown): { data?: z.output<S>; problems: Problem[] } {
    const result = schema.safeParse(value, { error: shortText });
    if (result.success) return { data: result.data, problems: [] };
    return {
      problems: result.error.issues.flatMap((issue) =>
        issue.code === 'unrecognized_keys'
          ? issue.keys.map((key) => ({ keys: [...issue.path, key], what: 'unknown field' }))
          : [{ keys: issue.path, what: issue.message }],
      ),
    };
  }

  /** Parses with the schema; records each problem under `at` and returns undefined on failure. */
  check<S extends z.ZodType>(schema: S, value: unknown, at: string): z.output<S> | undefined {
    const { data, problems } = Problems.of(schema, value);
    for (const problem of problems) this.add(jsonPath(at, problem.keys), problem.what);
    return problems.length === 0 ? data : undefined;
  }

  /** A value builds on one whose problem is reported: it is not clean, but says nothing more. */
  skip(): void {
    this.skipped += 1;
  }

  /** Runs `step` and tells whether it added no problem and skipped nothing. */
  clean(step: () => void): boolean {
    const before = this.lines.length + this.skipped;
    step();
    return this.lines.length + this.skipped === before;
  }
}
