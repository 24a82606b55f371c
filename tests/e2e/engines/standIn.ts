// A stand-in of the engine smoke set's own, serving a built client: it can be
// stopped and started again on the same address (the offline shell road), and
// it can serve a copy of the build whose page loads the line recorder first.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../../server/app';
import { CAMERA_KEY, installCamera, LINES_KEY, recordPageLines } from './pageScripts';

type Server = Awaited<ReturnType<typeof buildServer>>;

export interface StandIn {
  readonly baseURL: string;
  stop(): Promise<void>;
  /** Listens again on the same port, over a fresh database. */
  restart(): Promise<void>;
}

export const BUILD_DIR = process.env.LUMORA_E2E_DIST ?? 'dist';

export async function startStandIn(staticDir: string): Promise<StandIn> {
  const listen = async (port: number): Promise<Server> => {
    const app = await buildServer({ db: ':memory:', staticDir, payConfirmMs: 3000 });
    await app.listen({ port, host: '127.0.0.1' });
    return app;
  };
  let app: Server | null = await listen(0);
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseURL: `http://127.0.0.1:${port}`,
    async stop() {
      await app?.close();
      app = null;
    },
    async restart() {
      app = await listen(port);
    },
  };
}

/** The recorder's file name at the root of the served copy. */
const RECORDER = 'engine-lines.js';

/**
 * A copy of the build whose page runs the line recorder before anything else
 * (and makes the camera film the picture a test left in the tab's storage),
 * with the recorder among the service worker's files so the offline shell has
 * it too. Answers the copy's folder and its removal.
 */
export function recordedBuild(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-engines-'));
  cpSync(BUILD_DIR, dir, { recursive: true });
  writeFileSync(
    join(dir, RECORDER),
    `(${recordPageLines.toString()})(${JSON.stringify(LINES_KEY)});\n` +
      `{ const picture = sessionStorage.getItem(${JSON.stringify(CAMERA_KEY)}); if (picture) (${installCamera.toString()})(picture); }\n`,
  );
  patch(join(dir, 'index.html'), '<head>', `<head><script src="/${RECORDER}"></script>`);
  patch(join(dir, 'sw.js'), '{url:"index.html"', `{url:"${RECORDER}",revision:"1"},{url:"index.html"`);
  // the compressed copies would be served in place of the changed files
  for (const file of ['index.html', 'sw.js']) for (const ext of ['.br', '.gz']) rmSync(join(dir, file + ext), { force: true });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function patch(file: string, anchor: string, replacement: string): void {
  const text = readFileSync(file, 'utf8');
  if (!text.includes(anchor)) throw new Error(`${file} no longer holds ${anchor}: the recorder cannot be put in`);
  writeFileSync(file, text.replace(anchor, replacement));
}
