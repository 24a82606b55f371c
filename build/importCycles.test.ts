// No module of the client reaches itself through its imports: a loop makes
// the order in which modules run depend on which one is asked for first.
// Static imports and re-exports count (type-only ones too: they tie the files
// together all the same); a dynamic import() is a fetch on demand and does not.
import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src');
const EXTENSIONS = ['.ts', '.vue', '.d.ts'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/** The specifiers of a file's static imports and re-exports, comments left out. */
export function staticSpecifiers(code: string): string[] {
  const plain = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  const found: string[] = [];
  const statement = /(?:^|[;\n}])\s*(?:import|export)\s+(?:type\s+)?(?:[\w*${},\s]+?\s+from\s+)?['"]([^'"]+)['"]/g;
  for (const match of plain.matchAll(statement)) found.push(match[1]);
  return found;
}

/** The file a specifier names, or null for a package or a file outside src/. */
function resolveSpecifier(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  base = base.replace(/\?.*$/, '');
  const candidates = [base, ...EXTENSIONS.map((ext) => base + ext), ...EXTENSIONS.map((ext) => join(base, 'index' + ext))];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile() && /\.(ts|vue)$/.test(path)) ?? null;
}

/** Every loop of the graph, each once, as the files in import order back to the first. */
export function findCycles(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = [];
  const seen = new Set<string>();
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  function visit(file: string): void {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        const loop = stack.slice(stack.indexOf(next));
        const key = [...loop].sort().join('|');
        if (!seen.has(key)) {
          seen.add(key);
          cycles.push([...loop, next]);
        }
      } else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  }
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return cycles;
}

describe('the client’s imports', () => {
  it('finds a loop through re-exports and type imports, and none through a dynamic import', () => {
    const files: Record<string, string> = {
      a: "export * from './b';",
      b: "import type { C } from './c';\nconst later = () => import('./a');",
      c: "export { a } from './a'; // import './nothing'",
    };
    const graph = new Map(Object.entries(files).map(([name, code]) => [name, staticSpecifiers(code).map((s) => s.slice(2))]));
    expect(findCycles(graph)).toEqual([['a', 'b', 'c', 'a']]);
  });

  it('never lead a file of src/ back to itself', () => {
    const graph = new Map<string, string[]>();
    for (const file of sourceFiles(SRC)) {
      const code = readFileSync(file, 'utf8');
      const script = file.endsWith('.vue') ? [...code.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : code;
      const targets = staticSpecifiers(script)
        .map((specifier) => resolveSpecifier(file, specifier))
        .filter((target): target is string => target !== null);
      graph.set(file, [...new Set(targets)]);
    }
    const loops = findCycles(graph).map((loop) => loop.map((file) => relative(SRC, file)).join(' → '));
    expect(loops).toEqual([]);
  });
});
