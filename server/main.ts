// Starts the stand-in merchant API server: `npx tsx server/main.ts`.
// Settings: PORT (8080), HOST (127.0.0.1), LUMORA_DB (data/lumora.db), LUMORA_DEMO_PASSWORD,
// LUMORA_DEMO_REFUND_PASSWORD, LUMORA_PAY_CONFIRM_MS (5000), LUMORA_LOG_LEVEL (warn),
// LUMORA_REFUND_MAX_FAILURES (5), LUMORA_REFUND_LOCK_MINUTES (15), LUMORA_LOGIN_MAX_FAILURES (5),
// LUMORA_LOGIN_DELAY_S (30), LUMORA_SESSION_IDLE_DAYS (7), LUMORA_SESSION_MAX_DAYS (30),
// LUMORA_SEED (demo; busy adds a busy merchant's year to a fresh database), LUMORA_BUSY_SCALE (1; that many
// times the busy merchant's members and orders), LUMORA_UPLOAD_QUOTA_MB (100),
// LUMORA_SMS_PAGE_REMOTE (0); HTTPS: LUMORA_TLS_CERT and LUMORA_TLS_KEY (the user's PEM files), or
// LUMORA_HTTPS=1 (a certificate it makes and keeps beside the database), LUMORA_PACKAGE_ORIGINS (none),
// LUMORA_CORS_ORIGINS (none: the origins of a client served elsewhere that may call the API),
// LUMORA_TRUST_PROXY (none: the addresses of a reverse proxy in front, whose X-Forwarded-* headers count);
// Web Push: LUMORA_VAPID_PUBLIC_KEY and LUMORA_VAPID_PRIVATE_KEY (one's own key pair; else one it makes and
// keeps beside the database), LUMORA_VAPID_SUBJECT (a mailto: or https: URL of whoever runs the server).

import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { startFailure } from './startFailure';
import { parseOrigins } from './plugins/securityHeaders';
import { ADMIN_USERNAME, CASHIER_USERNAME, DEMO_STORES } from './db/demo';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_LOGIN_DELAY_SECONDS,
  DEFAULT_LOGIN_MAX_FAILURES,
  DEFAULT_PAY_CONFIRM_MS,
  DEFAULT_REFUND_LOCK_MINUTES,
  DEFAULT_REFUND_MAX_FAILURES,
  DEFAULT_REFUND_PASSWORD,
  DEFAULT_SESSION_IDLE_DAYS,
  SEED_SIZES,
  type SeedSize,
  DEFAULT_SESSION_MAX_DAYS,
  DEFAULT_UPLOAD_QUOTA_MB,
} from './options';
import { givenTls, networkAddresses, selfMadeTls, TlsSettingError, type TlsPair } from './tls';
import { VapidSettingError, vapidKeys, type VapidKeys } from './webPush';

/**
 * A variable set to nothing, as in `PORT=`, counts as unset, so callers can use ?? for their
 * defaults.
 */
function env(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Reads a whole number from 0 to max, and ends the process on anything else instead of quietly
 * using the default. The fallback itself is not checked against max.
 */
function intSetting(name: string, fallback: number, max: number): number {
  const raw = env(name);
  if (raw === undefined) return fallback;
  // Digits only, so "-1", "1.5" and "8080 " are refused; Number alone would accept all three.
  if (!/^\d+$/.test(raw) || Number(raw) > max) {
    console.error(`${name} must be a whole number from 0 to ${max}; got "${raw}"`);
    // Status 2 marks a wrong setting; status 1, further down, marks a start that failed.
    process.exit(2);
  }
  return Number(raw);
}

/** Where a password comes from, printed without the password unless it is the built-in default. */
function passwordSource(name: string, value: string, fallback: string): string {
  // Compares values, not whether the variable is set: a password set to the default text is still
  // printed as the default.
  return value === fallback ? `${fallback} (the default; set ${name} to change it)` : `from ${name}`;
}

const port = intSetting('PORT', 8080, 65535);
const host = env('HOST') ?? '127.0.0.1';
const dbSetting = env('LUMORA_DB') ?? join('data', 'lumora.db');
// ':memory:' is SQLite's own name for a throwaway database, not a file
const dbPath = dbSetting === ':memory:' ? dbSetting : resolve(dbSetting);
const demoPassword = env('LUMORA_DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD;
const refundPassword = env('LUMORA_DEMO_REFUND_PASSWORD') ?? DEFAULT_REFUND_PASSWORD;
const payConfirmMs = intSetting('LUMORA_PAY_CONFIRM_MS', DEFAULT_PAY_CONFIRM_MS, 600_000);
// the newest client version offered to phones; unset fields keep the built-in record
const clientVersion = {
  ...(env('LUMORA_VERSION_SN') === undefined ? {} : { versionSN: intSetting('LUMORA_VERSION_SN', 0, 999_999_999) }),
  ...(env('LUMORA_VERSION_DESC') === undefined ? {} : { versionDesc: env('LUMORA_VERSION_DESC') }),
  ...(env('LUMORA_FORCE_UPDATE') === undefined ? {} : { forceUpdate: intSetting('LUMORA_FORCE_UPDATE', 0, 1) }),
  ...(env('LUMORA_DOWNLOAD_URL') === undefined ? {} : { downloadUrl: env('LUMORA_DOWNLOAD_URL') }),
};
const seedSetting = env('LUMORA_SEED') ?? 'demo';
// The cast to SeedSize in the options below rests on this check.
if (!(SEED_SIZES as readonly string[]).includes(seedSetting)) {
  console.error(`LUMORA_SEED must be one of ${SEED_SIZES.join(', ')}; got "${seedSetting}"`);
  process.exit(2);
}

/** HTTPS for phones on the shop's network: the user's certificate, else a self-made one when asked for. */
async function tlsSetting(): Promise<(TlsPair & { caFile: string | null; replacedAuthority: boolean }) | null> {
  const certFile = env('LUMORA_TLS_CERT');
  const keyFile = env('LUMORA_TLS_KEY');
  // True when exactly one of the two is set; both or neither pass.
  if ((certFile === undefined) !== (keyFile === undefined)) {
    console.error('LUMORA_TLS_CERT and LUMORA_TLS_KEY go together: set both, or neither');
    process.exit(2);
  }
  try {
    // The user's own pair wins, and LUMORA_HTTPS is then not even read. A null caFile keeps the
    // certificate lines out of the start message.
    if (certFile && keyFile) return { ...givenTls(resolve(certFile), resolve(keyFile)), caFile: null, replacedAuthority: false };
    if (!intSetting('LUMORA_HTTPS', 0, 1)) return null;
    // The await is needed here: returning the bare promise would let a rejection slip past the
    // catch below. With the default database the directory is data/tls; an in-memory database has
    // no directory of its own, so data under the working directory is used.
    return await selfMadeTls({ dir: join(dbPath === ':memory:' ? resolve('data') : dirname(dbPath), 'tls') });
  } catch (err) {
    // A TlsSettingError carries a message fit to print alone; other errors get a prefix saying
    // what was being attempted.
    console.error(err instanceof TlsSettingError ? err.message : `Cannot set up HTTPS: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(2);
  }
}

const tls = await tlsSetting();

/** The Web Push key pair: the user's, else the one kept beside the database (made on the first start). */
function vapidSetting(): VapidKeys {
  try {
    return vapidKeys({
      dir: join(dbPath === ':memory:' ? resolve('data') : dirname(dbPath), 'push'),
      publicKey: env('LUMORA_VAPID_PUBLIC_KEY'),
      privateKey: env('LUMORA_VAPID_PRIVATE_KEY'),
      subject: env('LUMORA_VAPID_SUBJECT'),
    });
  } catch (err) {
    console.error(err instanceof VapidSettingError ? err.message : `Cannot set up Web Push: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(2);
  }
}
const vapid = vapidSetting();
async function start(options: Parameters<typeof buildServer>[0]): Promise<Awaited<ReturnType<typeof buildServer>>> {
  try {
    return await buildServer(options);
  } catch (err) {
    console.error(startFailure(err, dbPath));
    process.exit(1);
  }
}

// the origins update packages may come from besides this one; the client's build reads the same setting
const packageOrigins = parseOrigins(env('LUMORA_PACKAGE_ORIGINS'));
if (!packageOrigins.ok) {
  console.error(`LUMORA_PACKAGE_ORIGINS must list origins such as https://cdn.example.com; got "${packageOrigins.bad}"`);
  process.exit(2);
}
// the origins of a client served elsewhere (another host or port) that may call this API
const corsOrigins = parseOrigins(env('LUMORA_CORS_ORIGINS'));
if (!corsOrigins.ok) {
  console.error(`LUMORA_CORS_ORIGINS must list origins such as https://pos.example.com; got "${corsOrigins.bad}"`);
  process.exit(2);
}
const dist = fileURLToPath(new URL('../dist', import.meta.url));
const staticDir = existsSync(join(dist, 'index.html')) ? dist : undefined;

const app = await start({
  db: dbPath,
  demoPassword,
  refundPassword,
  payConfirmMs,
  staticDir,
  packageOrigins: packageOrigins.origins,
  corsOrigins: corsOrigins.origins,
  ...(env('LUMORA_TRUST_PROXY') ? { trustProxy: env('LUMORA_TRUST_PROXY') } : {}),
  logLevel: env('LUMORA_LOG_LEVEL') ?? 'warn',
  refundMaxFailures: intSetting('LUMORA_REFUND_MAX_FAILURES', DEFAULT_REFUND_MAX_FAILURES, 1000),
  refundLockMinutes: intSetting('LUMORA_REFUND_LOCK_MINUTES', DEFAULT_REFUND_LOCK_MINUTES, 10_000),
  loginMaxFailures: intSetting('LUMORA_LOGIN_MAX_FAILURES', DEFAULT_LOGIN_MAX_FAILURES, 1000),
  loginDelaySeconds: intSetting('LUMORA_LOGIN_DELAY_S', DEFAULT_LOGIN_DELAY_SECONDS, 86_400),
  sessionIdleDays: intSetting('LUMORA_SESSION_IDLE_DAYS', DEFAULT_SESSION_IDLE_DAYS, 3650),
  sessionMaxDays: intSetting('LUMORA_SESSION_MAX_DAYS', DEFAULT_SESSION_MAX_DAYS, 3650),
  uploadQuotaMb: intSetting('LUMORA_UPLOAD_QUOTA_MB', DEFAULT_UPLOAD_QUOTA_MB, 1_000_000),
  smsPageRemote: intSetting('LUMORA_SMS_PAGE_REMOTE', 0, 1) === 1,
  clientVersion,
  seed: seedSetting as SeedSize,
  busyScale: intSetting('LUMORA_BUSY_SCALE', 1, 100),
  ...(tls ? { https: { key: tls.key, cert: tls.cert } } : {}),
  webPush: { vapid },
});

// Kept apart from start because failures here concern the address, such as a port already in use.
try {
  await app.listen({ port, host });
} catch (err) {
  console.error(`Cannot listen on ${host}:${port}: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

const shownHost = host.includes(':') ? `[${host}]` : host;
const scheme = tls ? 'https' : 'http';
const address = `${scheme}://${shownHost}:${port}`;
// listening on every address: say which ones a phone on the network can open
const everywhere = host === '0.0.0.0' || host === '::';
const networkLines = everywhere
  ? networkAddresses().map(
      (ip) => `  on the network: ${scheme}://${ip}:${port}/${tls ? '' : ' (a phone needs HTTPS there: see "On a phone" in README.md)'}`,
    )
  : [];
const certificateLines = tls?.caFile
  ? [
      `  HTTPS certificate: made by this server; a phone trusts ${tls.caFile} once (see "On a phone" in README.md)`,
      ...(tls.replacedAuthority ? ['  (the kept certificate authority could not serve and was made again: phones must trust the new one)'] : []),
    ]
  : [];
console.log(
  [
    `Lumora stand-in merchant API listening on ${address}`,
    staticDir ? `  client:   ${address}/` : '  client:   not built (run `npm run build`); only the API is served',
    `  API:      ${address}/api`,
    ...(corsOrigins.origins.length ? [`  clients served elsewhere allowed (CORS): ${corsOrigins.origins.join(', ')}`] : []),
    ...networkLines,
    ...certificateLines,
    `  database: ${dbPath}`,
    `  demo logins: ${ADMIN_USERNAME} (merchant administrator), ${CASHIER_USERNAME} (cashier of ${DEMO_STORES[0].storeName})`,
    `  login password: ${passwordSource('LUMORA_DEMO_PASSWORD', demoPassword, DEFAULT_DEMO_PASSWORD)}`,
    `  store refund password: ${passwordSource('LUMORA_DEMO_REFUND_PASSWORD', refundPassword, DEFAULT_REFUND_PASSWORD)}`,
    `  text messages (demo outbox): ${address}/sms`,
    `  pages: ${address}/printer (receipts), ${address}/pay/<tradeOrderId> (customer payment)`,
  ].join('\n'),
);

// once removes the handler after its first call, so repeating the same signal gets the default
// action and ends a process whose close hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The process exits when the close settles either way; status 1 tells the caller that closing
    // failed.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
