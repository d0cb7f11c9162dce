import fs from 'node:fs';
import path from 'node:path';

// The lint rule checks each import against the layers; this reads the folders'
// imports as a whole, so no exception in it can hide a loop between folders.
const src = path.resolve(__dirname, '..');

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(full);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield full;
  }
}

/** The folder of src/ a file or an import specifier lands in, or undefined outside src/. */
function folderOf(file: string, specifier?: string): string | undefined {
  let target = file;
  if (specifier !== undefined) {
    if (specifier.startsWith('@/')) target = path.join(src, specifier.slice(2));
    else if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier);
    else return undefined;
  }
  const relative = path.relative(src, target);
  return relative.startsWith('..') ? undefined : relative.split(path.sep)[0];
}

function folderImports(): Map<string, Set<string>> {
  const edges = new Map<string, Set<string>>();
  const importPattern = /(?:\bfrom|\bimport)\s*\(?\s*'([^']+)'/g;
  for (const file of sourceFiles(src)) {
    const from = folderOf(file)!;
    for (const [, specifier] of fs.readFileSync(file, 'utf8').matchAll(importPattern)) {
      const to = folderOf(file, specifier);
      if (to === undefined || to === from) continue;
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from)!.add(to);
    }
  }
  return edges;
}

/** Each loop as the folders along it, back to where it started. */
function loops(edges: Map<string, Set<string>>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const visit = (folder: string, trail: string[]) => {
    state.set(folder, 'open');
    for (const next of edges.get(folder) ?? []) {
      if (state.get(next) === 'open') found.push([...trail.slice(trail.indexOf(next)), folder, next]);
      else if (state.get(next) === undefined) visit(next, [...trail, folder]);
    }
    state.set(folder, 'done');
  };
  for (const folder of edges.keys()) if (state.get(folder) === undefined) visit(folder, []);
  return found;
}

describe('imports between the folders of src/', () => {
  it('form no loop', () => {
    expect(loops(folderImports())).toEqual([]);
  });

  it('finds a loop when there is one', () => {
    const edges = new Map([
      ['screens', new Set(['navigation', 'lib'])],
      ['navigation', new Set(['screens'])],
    ]);
    expect(loops(edges)).toEqual([['screens', 'navigation', 'screens']]);
  });
});
