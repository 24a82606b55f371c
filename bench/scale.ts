// The stand-in at a busy merchant's size: a server of its own (its own process, a database file
// seeded with LUMORA_SEED=busy: 200 stores, and LUMORA_BUSY_SCALE times 5 000 more members and
// 50 000 orders over a year), 20 clients asking for the order lists, the member list and its
// searches (part of a number, a whole phone number, its last digits, a number nobody has) and the
// statistics as fast as they are answered, and one cashier taking payments alongside. Figures per
// kind of request (p50, p99, each held to 50 ms), the requests per second in all, and the
// payments' p99.
// LUMORA_SCALE_SECONDS sets how long the load runs (default 20); LUMORA_SCALE_CLIENTS how many
// clients (default 20); LUMORA_BUSY_SCALE how many times the busy merchant is seeded (default 1).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PASSWORD, freePort, report } from './common';

const SECONDS = Number(process.env.LUMORA_SCALE_SECONDS ?? '20');
const CLIENTS = Number(process.env.LUMORA_SCALE_CLIENTS ?? '20');
const BUSY_SCALE = process.env.LUMORA_BUSY_SCALE ?? '1';
const LIST_BUDGET_MS = 50;
const STATISTICS_BUDGET_MS = 50;
const PAYMENT_BUDGET_MS = 50;
/** Twenty times the busy merchant takes about a minute to seed on a loaded machine: the server gets that and more to listen. */
const START_TIMEOUT_MS = 60_000 + (Number(BUSY_SCALE) || 1) * 15_000;
/** The pause between one payment's answer and the next scan, as at a busy counter. */
const PAYMENT_PAUSE_MS = 100;

/**
 * Serves both as the username to log in with and as the key of the token kept for it.
 */
type Login = 'admin' | 'cashier';
type Fields = Record<string, string>;

/**
 * One kind of request. Its name keys the list of measured times and becomes part of the figure
 * names, so two entries must not share one.
 */
interface Ask {
  name: string;
  budget: number;
  login: Login;
  path: string;
  fields: Fields;
}

/**
 * The order list's full set of fields; an entry spreads it first and then overrides what it needs,
 * so the order of the spread matters.
 */
const LIST = { page: '1', limit: '10', queryStartDate: '', queryEndDate: '', status: '', productId: '', tradeType: '-99', storeId: '' };
const period = (queryDateRange: string): Fields => ({ queryDateRange, queryStartDate: '', queryEndDate: '' });

/** What the clients ask for, in turn: the order tab as a cashier and an administrator use it, the member list, the statistics. */
const ASKS: readonly Ask[] = [
  { name: 'orders_cashier_page1', budget: LIST_BUDGET_MS, login: 'cashier', path: '/trade_order/list', fields: { ...LIST, storeId: '1001' } },
  { name: 'orders_cashier_page300', budget: LIST_BUDGET_MS, login: 'cashier', path: '/trade_order/list', fields: { ...LIST, storeId: '1001', page: '300' } },
  { name: 'orders_cashier_paid', budget: LIST_BUDGET_MS, login: 'cashier', path: '/trade_order/list', fields: { ...LIST, storeId: '1001', status: '2' } },
  { name: 'orders_admin_page1', budget: LIST_BUDGET_MS, login: 'admin', path: '/trade_order/list', fields: LIST },
  { name: 'orders_admin_recharges_month', budget: LIST_BUDGET_MS, login: 'admin', path: '/trade_order/list', fields: { ...LIST, tradeType: '2', queryStartDate: daysAgo(29) } },
  { name: 'orders_today_figures', budget: LIST_BUDGET_MS, login: 'cashier', path: '/trade_order/count', fields: { tradeType: '', status: '2', storeId: '1001' } },
  { name: 'members_page1', budget: LIST_BUDGET_MS, login: 'admin', path: '/member/list', fields: { page: '1', limit: '20', memberNo: '' } },
  { name: 'members_search', budget: LIST_BUDGET_MS, login: 'admin', path: '/member/list', fields: { page: '1', limit: '20', memberNo: '1371' } },
  // a busy member's whole phone number, its last digits, and a number nobody has
  { name: 'members_search_phone', budget: LIST_BUDGET_MS, login: 'admin', path: '/member/list', fields: { page: '1', limit: '20', memberNo: '13710000017' } },
  { name: 'members_search_tail', budget: LIST_BUDGET_MS, login: 'admin', path: '/member/list', fields: { page: '1', limit: '20', memberNo: '00017' } },
  { name: 'members_search_none', budget: LIST_BUDGET_MS, login: 'admin', path: '/member/list', fields: { page: '1', limit: '20', memberNo: '18600000000' } },
  { name: 'stats_revenue_today', budget: STATISTICS_BUDGET_MS, login: 'admin', path: '/data/dataStatistics', fields: { ...period('today'), storeId: '' } },
  { name: 'stats_revenue_30days', budget: STATISTICS_BUDGET_MS, login: 'admin', path: '/data/dataStatistics', fields: { ...period('near2now_30'), storeId: '' } },
  { name: 'stats_payment_methods_30days', budget: STATISTICS_BUDGET_MS, login: 'admin', path: '/data/statisticsByProductType', fields: period('near2now_30') },
  { name: 'stats_amounts_30days', budget: STATISTICS_BUDGET_MS, login: 'admin', path: '/data/statisticsByAmountCharts', fields: period('near2now_30') },
  { name: 'stats_member_counts_30days', budget: STATISTICS_BUDGET_MS, login: 'admin', path: '/data/countMbr', fields: period('near2now_30') },
  { name: 'stats_new_members_30days', budget: STATISTICS_BUDGET_MS, login: 'admin', path: '/data/statisticsByMbrSexCharts', fields: period('near2now_30') },
  { name: 'stats_active_members_30days', budget: STATISTICS_BUDGET_MS, login: 'admin', path: '/data/statisticsMbrActiveCharts', fields: period('near2now_30') },
];

/**
 * A local calendar date as YYYY-MM-DD. Going below day 1 rolls into the month before: 29 days
 * before 10 March 2026 is 2026-02-09. The table above calls this while the module loads, which
 * works because a function declaration is hoisted; a const arrow function here would throw.
 */
function daysAgo(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The busy merchant's server in a process of its own, so the clients' work never stands in its way. */
async function startBusyServer(): Promise<{ baseURL: string; child: ChildProcess; folder: string }> {
  const folder = mkdtempSync(join(tmpdir(), 'lumora-scale-'));
  const port = await freePort();
  const main = fileURLToPath(new URL('../server/main.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LUMORA_DB: join(folder, 'busy.db'), LUMORA_SEED: 'busy', LUMORA_BUSY_SCALE: BUSY_SCALE, LUMORA_LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const late = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the busy server was not listening after ${START_TIMEOUT_MS / 1000} s`));
    }, START_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('listening on')) {
        clearTimeout(late);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(late);
      reject(new Error(`the busy server stopped (${code}) before listening`));
    });
  });
  return { baseURL: `http://127.0.0.1:${port}`, child, folder };
}

/**
 * Throws on any HTTP status but 200, while the answer's own code is left to the caller to check.
 * The body is read and parsed in here, so callers that time this call include both.
 */
async function call(baseURL: string, token: string, path: string, fields: Fields): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await fetch(`${baseURL}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    body: new URLSearchParams(fields).toString(),
  });
  if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`);
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

async function login(baseURL: string, username: string): Promise<string> {
  const query = new URLSearchParams({ username, password: PASSWORD, loginType: 'MCH_APP', cid: '', googleCode: '' });
  const answer = (await (await fetch(`${baseURL}/api/auth?${query}`)).json()) as { code: number; msg: string; data: { access_token: string } };
  // Checked before the token is read, so a refused login stops with the server's message.
  if (answer.code !== 0) throw new Error(`login of ${username} failed: ${answer.msg}`);
  return answer.data.access_token;
}

/**
 * Nearest rank on times already sorted upwards: with 150 values p99 is ceil(148.5) = 149, so index
 * 148. Below 100 values p99 is simply the slowest one. No values give NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const round = (ms: number): number => Math.round(ms * 10) / 10;

let payCodes = 0;
/** A WeChat-format payment code not used before in this run. */
function nextPayCode(): string {
  // The counter keeps codes apart even within one millisecond: the third call ends in 00000003.
  // Two digits, eight from the clock and eight from the counter make 18.
  payCodes++;
  return `15${String(Date.now() % 1e8).padStart(8, '0')}${String(payCodes).padStart(8, '0')}`;
}

export async function measureScale(): Promise<void> {
  const { baseURL, child, folder } = await startBusyServer();
  try {
    const tokens: Record<Login, string> = { admin: await login(baseURL, 'admin'), cashier: await login(baseURL, 'cashier') };
    const ask = async (a: Ask): Promise<number> => {
      const started = performance.now();
      const answer = await call(baseURL, tokens[a.login], a.path, a.fields);
      if (answer.code !== 0) throw new Error(`${a.name} refused: ${answer.msg}`);
      return performance.now() - started;
    };
    // once each first, so the figures are of a server that has run every query before
    for (const a of ASKS) await ask(a);

    const times = new Map<string, number[]>(ASKS.map((a) => [a.name, []]));
    const payments: number[] = [];
    const until = performance.now() + SECONDS * 1000;
    const client = async (n: number) => {
      for (let i = n; performance.now() < until; i++) {
        const a = ASKS[i % ASKS.length];
        times.get(a.name)?.push(await ask(a));
      }
    };
    const cashierAtCounter = async () => {
      while (performance.now() < until) {
        const started = performance.now();
        const answer = await call(baseURL, tokens.cashier, '/memberPay/bar', { requiredAmount: '12.80', realAmount: '12.80', barCode: nextPayCode(), isDepositMode: '0' });
        if (answer.code !== 0) throw new Error(`payment refused: ${answer.msg}`);
        payments.push(performance.now() - started);
        await new Promise((r) => setTimeout(r, PAYMENT_PAUSE_MS));
      }
    };
    const started = performance.now();
    await Promise.all([...Array.from({ length: CLIENTS }, (_, n) => client(n)), cashierAtCounter()]);
    const seconds = (performance.now() - started) / 1000;

    const note = `busy merchant ×${BUSY_SCALE} (LUMORA_SEED=busy), ${CLIENTS} clients for ${SECONDS} s with one cashier paying alongside; shared machine, so figures are noisy`;
    let total = 0;
    for (const a of ASKS) {
      const sorted = [...(times.get(a.name) ?? [])].sort((x, y) => x - y);
      total += sorted.length;
      report({ figure: `scale_${a.name}_p50_ms`, value: round(percentile(sorted, 50)), unit: 'ms', note: `${sorted.length} requests` });
      report({ figure: `scale_${a.name}_p99_ms`, value: round(percentile(sorted, 99)), unit: 'ms', budget: a.budget, note: `${sorted.length} requests` });
    }
    const paid = [...payments].sort((x, y) => x - y);
    report({ figure: 'scale_requests_per_s', value: Math.round((total + paid.length) / seconds), unit: 'requests/s', note });
    report({ figure: 'scale_payment_p50_ms', value: round(percentile(paid, 50)), unit: 'ms', note: `${paid.length} payments` });
    report({ figure: 'scale_payment_p99_ms', value: round(percentile(paid, 99)), unit: 'ms', budget: PAYMENT_BUDGET_MS, note: `${paid.length} payments` });
  } finally {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(folder, { recursive: true, force: true });
  }
}
