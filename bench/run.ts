// The performance figures: one JSON line each; a figure outside its budget
// makes the bench fail. Builds the client for production into a folder of its
// own (or measures the build named by LUMORA_BENCH_DIST) and serves it with
// the stand-in server. LUMORA_BENCH_ONLY=startup,lighthouse runs some groups
// only (startup, payments, longList, statistics, screens, lighthouse, soak, scale).
// LUMORA_BENCH_LIST_VARIANT=virtual has longList measure a second build with
// a variant list component as well (bench/variantBuild.ts).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { launchBrowser } from '../tests/e2e/browser';
import { figures, withinBudget } from './common';
import { measureStartup } from './startup';
import { measureLighthouse } from './lighthouse';
import { measurePayments } from './payments';
import { measureLongList } from './longList';
import { servePeer } from './peer';

async function buildClient(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function main() {
  const given = process.env.LUMORA_BENCH_DIST;
  const dist = given ?? (await buildClient());
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no built client in ${dist}`);
  const app = await buildServer({ db: ':memory:', staticDir: dist, payConfirmMs: 1500 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const baseURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const peer = await servePeer();
  const browser = await launchBrowser();
  try {
    const only = process.env.LUMORA_BENCH_ONLY?.split(',');
    const wanted = (group: string) => !only || only.includes(group);
    if (wanted('startup')) await measureStartup(browser, baseURL, dist, peer?.url ?? null);
    if (wanted('payments')) await measurePayments(browser, baseURL);
    if (wanted('longList')) await measureLongList(browser, baseURL);
    const listVariant = process.env.LUMORA_BENCH_LIST_VARIANT;
    if (wanted('longList') && listVariant) await (await import('./variantBuild')).measureListVariant(browser, listVariant);
    if (wanted('statistics')) await (await import('./statistics')).measureStatistics(browser, baseURL, dist);
    if (wanted('screens')) await (await import('./screens')).measureScreens(browser, baseURL, dist);
    if (wanted('lighthouse')) await measureLighthouse(baseURL);
    if (wanted('soak')) await (await import('./soak')).measureSoak(browser, baseURL);
    if (wanted('scale')) await (await import('./scale')).measureScale();
  } finally {
    await browser.close();
    await peer?.close();
    await app.close();
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
  const over = figures.filter((f) => !withinBudget(f));
  if (over.length) {
    console.error(`outside budget: ${over.map((f) => f.figure).join(', ')}`);
    process.exit(1);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
