// The build's config files, read as text: what Vite's config loader will need of them.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/** Relative imports of a file, as written (static imports and re-exports). */
function relativeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+['"](\.{1,2}\/[^'"]+)['"]/gm)].map((m) => m[1]);
}

describe("the build's config", () => {
  // Vite's coming native config loader needs them, and warns on every build while one lacks it
  it('names the file extension of every relative import it loads, through all the files it reaches', () => {
    const seen = new Set<string>();
    const missing: string[] = [];
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const spec of relativeImports(file)) {
        const target = resolve(dirname(file), spec);
        if (!/\.[cm]?[jt]s$/.test(spec) || !existsSync(target)) missing.push(`${file}: ${spec}`);
        else visit(target);
      }
    };
    visit(resolve('vite.config.ts'));
    expect(missing).toEqual([]);
    // the walk reached the plugins and what they take from the client
    expect([...seen]).toEqual(expect.arrayContaining([resolve('build/iconSubset.ts'), resolve('src/platform/icons.ts')]));
  });
});
