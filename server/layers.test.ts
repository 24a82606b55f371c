// The stand-in's layers, read from its files as text: what each file may import.
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve, dirname } from 'node:path';

/**
 * Resolved against the working directory, so the tests have to run from the repository's root.
 */
const SERVER = resolve('server');

/**
 * Walks subdirectories too and returns absolute paths; test files are left out, so the rules below
 * don't bind them.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The files a file imports by a relative path, resolved from the repository's root. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // Re-exports count as well as imports, and package names don't match because the path must start
  // with ./ or ../. The result keeps the specifier's lack of extension: '../codes' in
  // server/http/envelope.ts gives 'server/codes'.
  return [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+['"](\.{1,2}\/[^'"]+)['"]/gm)].map((m) => relative(resolve('.'), resolve(dirname(file), m[1])));
}

describe("the stand-in's imports", () => {
  it('take nothing of the client but the codes both sides speak, which import nothing', () => {
    // Each hit is kept as "file → target", so a failed assertion prints the offending import
    // itself.
    const fromClient = sourceFiles(SERVER).flatMap((file) => importsOf(file).filter((to) => to.startsWith('src/')).map((to) => `${relative(SERVER, file)} → ${to}`));
    expect(fromClient.filter((line) => !line.endsWith('→ src/api/codes'))).toEqual([]);
    // Without this check, the one permitted file could bring other client code in behind it.
    expect(readFileSync('src/api/codes.ts', 'utf8')).not.toMatch(/^\s*import\b/m);
  });

  it('keep each route file to itself: what routes share lives in http/, pay/ or the scope rules', () => {
    const routes = resolve(SERVER, 'routes');
    const crossing = sourceFiles(routes).flatMap((file) => importsOf(file).filter((to) => to.startsWith('server/routes/')).map((to) => `${relative(SERVER, file)} → ${to}`));
    expect(crossing).toEqual([]);
  });

  it('leave the database to the repositories: no transaction or statement outside server/db/', () => {
    // Searches the source text rather than the imports, so even a comment containing `repos.db`
    // counts; db/ and testing/ are exempt.
    const reaching = sourceFiles(SERVER)
      .filter((file) => !relative(SERVER, file).startsWith('db/') && !relative(SERVER, file).startsWith('testing/'))
      .filter((file) => /\brepos\.db\b|\.transaction\(/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(SERVER, file));
    expect(reaching).toEqual([]);
  });
});
