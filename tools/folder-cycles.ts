// The layer check's second half: no part of src/ imports another that imports it back, however
// long the way round. File cycles are caught by the cruiser's own rule; this sees the parts: a
// feature together with its views, so that two features' logic and views cannot close a ring
// that no pair of folders shows.

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

interface Cruised {
  readonly modules: readonly {
    readonly source: string;
    readonly dependencies: readonly { readonly resolved: string }[];
  }[];
}

const root = fileURLToPath(new URL('..', import.meta.url));
const isChecked = (path: string) => path.startsWith('src/') && !/\.test\.tsx?$/.test(path);

/**
 * The part of src/ a file belongs to: its top folder with every folder beneath (`audio/views` is
 * `audio`, `shell/navigation` is `shell`), except in `platform/`, whose ports and web adapters are
 * parts of their own beside the scheduling module.
 */
export function partOf(path: string): string {
  const [top, ...rest] = path.replace(/^src\//, '').split('/');
  if (rest.length === 0) return 'src';
  if (top === 'platform' && rest.length > 1) return `platform/${rest[0]}`;
  return top!;
}

/** Part → parts it imports from, tests left out (they may reach anywhere). */
export function partGraph(cruised: Cruised): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const module of cruised.modules) {
    if (!isChecked(module.source)) continue;
    const from = partOf(module.source);
    const targets = graph.get(from) ?? new Set<string>();
    graph.set(from, targets);
    for (const { resolved } of module.dependencies) {
      const to = partOf(resolved);
      if (isChecked(resolved) && to !== from) targets.add(to);
    }
  }
  return graph;
}

/** The groups of parts that reach each other (Tarjan's strongly connected components). */
export function folderCycles(graph: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) cycles.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const output = execFileSync(
    join(root, 'node_modules/.bin/depcruise'),
    ['src', '--config', '.dependency-cruiser.cjs', '--output-type', 'json'],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  const cycles = folderCycles(partGraph(JSON.parse(output) as Cruised));
  for (const group of cycles) console.error(`parts of src/ import each other: ${group.join(' ⇄ ')}`);
  if (cycles.length > 0) process.exit(1);
  console.log('✔ no part of src/ imports another that imports it back');
}
