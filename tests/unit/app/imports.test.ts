/*
 * Reads the app's sources as text, reduces their relative imports to a map from file to imported
 * files, and checks that map against three layering rules. The map is built once, while the
 * describe block is collected, and the tests only read it. For the first two rules each path is
 * turned into a folder name, so imports between two files of one folder never count against them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The app's own import graph, read from the sources: screens sit above the shared layers, and
// imports run one way.
const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../../../app/src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Tries the extensions in order, so `x.ts` wins over `x.tsx` and `x/index.ts`. statSync throws
 * when a path does not exist, hence the catch; a spec that matches none gives null and the caller
 * drops it.
 */
function resolveImport(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const ext of ['.ts', '.tsx', '/index.ts']) {
    try {
      if (statSync(base + ext).isFile()) return base + ext;
    } catch {
      // try the next extension
    }
  }
  return null;
}

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    // Matches static, bare and dynamic imports alike, but only specs beginning with `./` or `../`,
    // so packages stay out of the graph.
    const specs = [...text.matchAll(/(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)].map((m) => m[1]);
    const targets = specs.map((s) => resolveImport(file, s)).filter((t): t is string => t !== null);
    graph.set(relative(SRC, file), targets.map((t) => relative(SRC, t)));
  }
  return graph;
}

/**
 * A folder's place: the shell on top, screens below it, shared layers at the bottom. Of the loose
 * files, `www` is a value every layer may read; the rest are the shell.
 */
function folderOf(file: string): string {
  const parts = file.split('/');
  if (parts.length === 1) return file === 'www.ts' ? 'www' : 'shell';
  // The length test tells a screen's file from a loose one: `pages/a/b.tsx` belongs to `pages/a`,
  // while `pages/b.tsx` gives plain `pages`.
  return parts[0] === 'pages' && parts.length > 2 ? `pages/${parts[1]}` : parts[0];
}

/**
 * Depth-first search: a node is open while it is on the current path and done once its edges are
 * followed. Meeting an open node closes a circle; a done node is not walked again.
 */
function cycles(edges: Map<string, Set<string>>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): void => {
    state.set(node, 'open');
    path.push(node);
    for (const next of edges.get(node) ?? []) {
      // With the path a, b, c and an edge from c to b, this records b, c, b, leaving out the a
      // that only led there.
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of edges.keys()) if (!state.has(node)) visit(node);
  return found;
}

describe('the app import graph', () => {
  const graph = importGraph();

  it('has no circle between folders, screens included', () => {
    const edges = new Map<string, Set<string>>();
    for (const [file, targets] of graph) {
      const from = folderOf(file);
      for (const target of targets) {
        const to = folderOf(target);
        // An edge from a folder to itself would be reported as a circle.
        if (to !== from) edges.set(from, (edges.get(from) ?? new Set()).add(to));
      }
    }
    expect(cycles(edges)).toEqual([]);
  });

  it('keeps the shared layers below the screens and the shell', () => {
    const upward = [...graph].flatMap(([file, targets]) => {
      const from = folderOf(file);
      if (from === 'shell' || from.startsWith('pages/')) return [];
      return targets.filter((t) => folderOf(t) === 'shell' || t.startsWith('pages/')).map((t) => `${file} -> ${t}`);
    });
    expect(upward).toEqual([]);
  });

  // A file directly under `pages` gets the folder `pages`, which the rule above would treat as a
  // shared layer rather than a screen.
  it('has no page file outside a screen folder', () => {
    expect([...graph.keys()].filter((f) => f.startsWith('pages/') && f.split('/').length === 2)).toEqual([]);
  });
});
