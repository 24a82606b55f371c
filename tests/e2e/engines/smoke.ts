// The smoke set of one engine: every daily road on a fresh phone, each ending
// with no uncaught error, console error or policy violation. Where the engine
// is not installed the set says why in one line and is skipped; under CI,
// which installs the engines, it fails instead.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { faults, type Engine } from './driver';
import { ROADS, type Road } from './roads';
import { BUILD_DIR, recordedBuild, startStandIn, type StandIn } from './standIn';

export function smokeSet(engine: Engine): void {
  const missing = engine.missing();
  if (missing && !process.env.CI) console.log(`[engines] ${engine.name} smoke set skipped: ${missing}`);

  describe.skipIf(!!missing && !process.env.CI)(`the daily roads in ${engine.name}`, () => {
    let build: { dir: string; remove: () => void } = { dir: BUILD_DIR, remove: () => undefined };
    let shared: StandIn;

    beforeAll(async () => {
      if (missing) throw new Error(`${engine.name} is missing: ${missing}`);
      if (engine.needsRecorder) build = recordedBuild();
      shared = await startStandIn(build.dir);
      await engine.start();
    });
    afterAll(async () => {
      await engine.stop();
      await shared?.stop();
      build.remove();
    });

    // A road that fails is walked once more, on a fresh phone: on a loaded machine an engine's
    // WebDriver server now and then never answers a command (seen in WebKit during the whole
    // suite: the test ran out of its time while no step's own 10 s wait had), which says
    // nothing of the app. A fault of the app fails both walks.
    for (const road of ROADS) it(road.name, { timeout: 90000, retry: 1 }, () => walk(engine, road, build.dir, shared));
  });
}

async function walk(engine: Engine, road: Road, dir: string, shared: StandIn): Promise<void> {
  const standIn = road.ownStandIn ? await startStandIn(dir) : shared;
  const phone = await engine.open(standIn.baseURL, { camera: await road.camera?.() });
  try {
    await road.walk({ phone, standIn });
    expect(faults(await phone.lines()), 'errors the page met').toEqual([]);
  } catch (err) {
    mkdirSync('test-results', { recursive: true });
    const file = join('test-results', `${engine.name}-${road.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)}.png`);
    await phone.screenshot(file).then(() => console.log(`screenshot kept: ${file}`), () => undefined);
    const last = await phone.lines().catch(() => []);
    console.log(`the page's last lines:\n${last.slice(-20).map((line) => `  ${line.kind} ${line.level ?? ''} ${line.text}`).join('\n')}`);
    throw err;
  } finally {
    await phone.close();
    if (road.ownStandIn) await standIn.stop();
  }
}
