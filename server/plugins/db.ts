// Shared plugin: the database (schema brought up to date, seeded when fresh), its repositories,
// and the threads that answer the statistics' reads.

import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { openDb } from '../db/open';
import { createRepos } from '../db/repos/index';
import { seedDemoData } from '../db/seed';
import { DEMO_STORES } from '../db/demo';
import { hashPassword } from '../security/password';
import { createReadPool, type ReadPool } from '../stats/readPool';

async function dbPlugin(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  const { db, fresh } = openDb(settings.db);
  let reads: ReadPool | null = null;
  app.addHook('onClose', async () => {
    await reads?.close();
    db.close();
  });
  if (fresh) {
    const [admin, cashier, ...stores] = await Promise.all([
      hashPassword(settings.demoPassword),
      hashPassword(settings.demoPassword),
      ...DEMO_STORES.map(() => hashPassword(settings.refundPassword)),
    ]);
    seedDemoData(db, settings.now(), { users: [admin, cashier], stores }, settings.seed, settings.busyScale);
  }
  app.decorate('db', db);
  // after the seed: the reading threads open the file as it is then
  reads = createReadPool(db, settings.db, { onError: (err) => app.log.error({ err }, 'statistics read worker failed') });
  app.decorate('reads', reads);
  const idleMs = settings.sessionIdleDays * 86_400_000;
  const maxAgeMs = settings.sessionMaxDays * 86_400_000;
  app.decorate('repos', createRepos(db, { sessionLiveness: () => ({ nowMs: settings.now().getTime(), idleMs, maxAgeMs }) }));
}

export default fp(dbPlugin, { name: 'lumora-db' });
