// Plain JSON records of a catalogue, and the named records that complete one another by `extends`.

import type { z } from 'zod';
import { jsonPath, type Problems } from './problems.ts';

export type Json = Record<string, unknown>;

export const isPlain = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** `over` laid onto `base`, object by object; its own fields win. */
export function merge(base: Json, over: Json): Json {
  const out: Json = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const under = base[key];
    out[key] = value === undefined ? under : isPlain(under) && isPlain(value) ? merge(under, value) : value;
  }
  return out;
}

export function without(record: Json, key: string): Json {
  const { [key]: _, ...rest } = record;
  return rest;
}

export function valueAt(value: unknown, keys: readonly PropertyKey[]): unknown {
  let v = value;
  for (const key of keys) {
    if (Array.isArray(v) && typeof key === 'number') v = v[key];
    else v = isPlain(v) && typeof key === 'string' ? v[key] : undefined;
  }
  return v;
}

/**
 * Named records that may `extends` one another. Each is checked with its schema first; a record
 * with a mistake, an unknown parent or a circle resolves to undefined, so that what depends on
 * it is skipped rather than reported again.
 */
export class NamedRecords {
  private readonly resolved = new Map<string, Json | undefined>();
  private readonly resolving: string[] = [];
  private readonly entries: Record<string, Json | undefined> = {};

  constructor(
    raw: Readonly<Record<string, unknown>>,
    schema: z.ZodType<Json>,
    private readonly mapPath: string,
    private readonly what: string,
    private readonly problems: Problems,
    private readonly expand: (record: Json, at: string) => Json,
  ) {
    for (const [name, value] of Object.entries(raw)) {
      this.entries[name] = problems.check(schema, value, jsonPath(mapPath, [name]));
    }
  }

  has(name: string): boolean {
    return Object.hasOwn(this.entries, name);
  }

  /** The parent a record names, if it names one. */
  parentOf(name: string): string | undefined {
    const parent = this.entries[name]?.extends;
    return typeof parent === 'string' ? parent : undefined;
  }

  /** The names a record extends, nearest first, each once (a circle ends the list). */
  ancestorsOf(name: string): string[] {
    const ancestors: string[] = [];
    for (let p = this.parentOf(name); p !== undefined && !ancestors.includes(p); p = this.parentOf(p)) {
      ancestors.push(p);
    }
    return ancestors;
  }

  get(name: string): Json | undefined {
    if (this.resolved.has(name)) return this.resolved.get(name);
    const own = this.entries[name];
    if (own === undefined) return undefined;
    const at = jsonPath(this.mapPath, [name]);
    if (this.resolving.includes(name)) {
      const cycle = [...this.resolving.slice(this.resolving.indexOf(name)), name].join(' → ');
      this.problems.add(`${at}.extends`, `${this.what}s extend each other in a circle (${cycle})`);
      return undefined;
    }
    this.resolving.push(name);
    let result: Json | undefined;
    const expandedCleanly = this.problems.clean(() => (result = this.expand(without(own, 'extends'), at)));
    if (!expandedCleanly) result = undefined;
    const parent = this.parentOf(name);
    if (result !== undefined && parent !== undefined) {
      if (!this.has(parent)) {
        this.problems.add(`${at}.extends`, `no ${this.what} named "${parent}" in ${this.mapPath}`);
        result = undefined;
      } else {
        const base = this.get(parent);
        result = base === undefined ? undefined : merge(base, result);
      }
    }
    this.resolving.pop();
    this.resolved.set(name, result);
    return result;
  }

  /** Every name, so that broken references in unused records are reported too. */
  resolveAll(): void {
    for (const name of Object.keys(this.entries)) this.get(name);
  }
}
