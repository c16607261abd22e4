// The layer check's second half: no folder of src/ imports another that imports it back, however
// long the way round. File cycles are caught by the cruiser's own rule; this sees the folders.

import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

interface Cruised {
  readonly modules: readonly {
    readonly source: string;
    readonly dependencies: readonly { readonly resolved: string }[];
  }[];
}

const root = fileURLToPath(new URL('..', import.meta.url));
const isChecked = (path: string) => path.startsWith('src/') && !/\.test\.tsx?$/.test(path);

/** Folder → folders it imports from, tests left out (they may reach anywhere). */
export function folderGraph(cruised: Cruised): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const module of cruised.modules) {
    if (!isChecked(module.source)) continue;
    const from = dirname(module.source);
    const targets = graph.get(from) ?? new Set<string>();
    graph.set(from, targets);
    for (const { resolved } of module.dependencies) {
      const to = dirname(resolved);
      if (isChecked(resolved) && to !== from) targets.add(to);
    }
  }
  return graph;
}

/** The groups of folders that reach each other (Tarjan's strongly connected components). */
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
  const cycles = folderCycles(folderGraph(JSON.parse(output) as Cruised));
  for (const group of cycles) console.error(`folders import each other: ${group.join(' ⇄ ')}`);
  if (cycles.length > 0) process.exit(1);
  console.log('✔ no folder imports another that imports it back');
}
