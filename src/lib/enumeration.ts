// Enumerations whose values print as "TypeName.valueName", compared by identity.

export interface EnumValue<T extends string = string, N extends string = string> {
  readonly type: T;
  readonly name: N;
  toString(): string;
}

export type Enumeration<T extends string, N extends string> = {
  readonly [K in N]: EnumValue<T, K>;
} & {
  readonly values: readonly EnumValue<T, N>[];
  /** The value with this name, or undefined. */
  byName(name: string): EnumValue<T, N> | undefined;
};

export function defineEnum<T extends string, const N extends readonly string[]>(
  type: T,
  names: N,
): Enumeration<T, N[number]> {
  const values = names.map((name) => Object.freeze({ type, name, toString: () => `${type}.${name}` }));
  const table: Record<string, unknown> = {};
  for (const v of values) table[v.name] = v;
  table.values = Object.freeze(values);
  table.byName = (name: string) => values.find((v) => v.name === name);
  return Object.freeze(table) as Enumeration<T, N[number]>;
}

/** The printed form of an enumeration value: type name, a point, value name. */
export function enumText(value: EnumValue): string {
  return `${value.type}.${value.name}`;
}
