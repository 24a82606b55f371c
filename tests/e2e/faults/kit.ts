// What the fault tables share: the four faults the browser's request routing
// answers with, the checks that a screen was left idle and unchanged, and the
// walk of a table of form actions.
import { expect } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { login, screenAt, topScreen } from '../flow';
import { callApi as api, keepToken, openLinked, readDemoIds, type DemoIds } from '../screens';

export type Fault = { name: string; toast: string; answer: (route: Route) => Promise<void> };

export const NETWORK_TEXT = '网络异常，请检查网络后重试';
export const FAILED_TEXT = '请求失败，请重试';

export const FAULTS: Fault[] = [
  { name: 'a time-out', toast: NETWORK_TEXT, answer: (route) => route.abort('timedout') },
  { name: 'a dropped connection', toast: NETWORK_TEXT, answer: (route) => route.abort('connectionreset') },
  { name: 'a 502', toast: FAILED_TEXT, answer: (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }) },
  {
    name: 'a malformed body',
    toast: FAILED_TEXT,
    answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"data":{"list":[' }),
  },
];

export { screenAt };

/** Logs in (the demo owner unless named) and keeps the token for the checks made beside the app. */
export async function loginKeepingToken(page: Page, username?: string, password?: string): Promise<void> {
  const tokenAnswer = page.waitForResponse((r) => r.url().includes('/api/auth?'));
  await login(page, username, password);
  await keepToken(page, (await (await tokenAnswer).json()).data.access_token as string);
}

/** Logs out through the settings screen's "退出登录", so the next login is a new one. */
export async function logOut(page: Page): Promise<void> {
  await openLinked(page, 'pages/set/set');
  await screenAt(page, 'pages/set/set').locator('[data-test=set-logout]').click();
  await page.locator('.van-action-sheet__item', { hasText: '退出登录' }).click();
  await screenAt(page, 'pages/user/login').waitFor();
}

/** Logs in as the demo owner, keeping the token, and reads the ids of the demo rows. */
export async function loggedIn(page: Page): Promise<DemoIds> {
  await loginKeepingToken(page);
  return readDemoIds(page);
}

/** No indicator left busy: the loading toast gone, no list footer loading, no pull-down running. */
export async function expectNothingBusy(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.lumora-loading:visible').count(), { timeout: 3000 }).toBe(0);
  const screen = topScreen(page);
  await expect.poll(() => screen.locator('.load-more[data-status=loading]').count(), { timeout: 3000 }).toBe(0);
  await expect.poll(() => screen.locator('.van-pull-refresh__head .van-loading').count(), { timeout: 3000 }).toBe(0);
}

export const toastTexts = (page: Page) => page.locator('.lumora-toast .van-toast__text').allInnerTexts();

export async function expectToast(page: Page, text: string, where = ''): Promise<void> {
  await expect.poll(() => toastTexts(page), { timeout: 5000, message: where }).toContain(text);
}

const isPath = (path: string) => (url: URL) => url.pathname === '/api' + path;

/** Answers the next request to `path` (after /api) with the fault, every later one normally. */
export async function faultOnce(page: Page, path: string, fault: Fault): Promise<void> {
  let done = false;
  await page.route(isPath(path), async (route) => {
    if (done) return route.fallback();
    done = true;
    await fault.answer(route);
  });
}

/** Answers every request to `path` with the fault until the routes are taken away; answers how many it met so far. */
export async function faultAlways(page: Page, path: string, fault: Fault): Promise<() => number> {
  let met = 0;
  await page.route(isPath(path), (route) => {
    met++;
    return fault.answer(route);
  });
  return () => met;
}

export function asked(page: Page, path: string) {
  return page.waitForRequest((r) => new URL(r.url()).pathname === '/api' + path);
}

export function answered(page: Page, path: string) {
  return page.waitForResponse((r) => new URL(r.url()).pathname === '/api' + path);
}

/** Reaches a tab: the home opened as a link, then the tab tapped in the tab bar. */
export async function openTab(page: Page, label: string): Promise<void> {
  await openLinked(page, 'pages/index/index');
  await page.locator('.van-tabbar-item', { hasText: label }).click();
}

/** A text unique to this run and moment, so each pass changes something the last did not. */
export const tag = () => String(Date.now()).slice(-7);

export async function typeInto(where: Locator, values: Record<string, string>): Promise<Record<string, string>> {
  for (const [name, value] of Object.entries(values)) await where.locator(`[name="${name}"]`).fill(value);
  return values;
}

export async function rowsOf(page: Page, path: string, fields: Record<string, string> = {}): Promise<Record<string, unknown>[]> {
  const data = (await api(page, path, { page: '1', limit: '100', ...fields })).data;
  return Array.isArray(data) ? data : (data?.list ?? data?.records ?? []);
}

export async function idOfRow(page: Page, path: string, match: (row: Record<string, unknown>) => boolean, key: string): Promise<string> {
  let found: Record<string, unknown> | undefined;
  await expect.poll(async () => (found = (await rowsOf(page, path)).find(match))).toBeTruthy();
  return String(found![key]);
}

/** Whether the stand-in lets `username` in with `password`. */
export async function logsIn(page: Page, username: string, password: string): Promise<boolean> {
  const answer = await page.request.get('/api/auth', { params: { username, password, loginType: 'MCH_APP', cid: '', googleCode: '' } });
  return (await answer.json()).code === 0;
}

/** The dialog on top (a prompt, a modal), outside the screen it opened over. */
export const dialogOnTop = (page: Page) => page.locator('.van-dialog:visible').last();

/**
 * A screen's action: opened as a link (its own load, if any, left to arrive first), the
 * fields typed, the action taken; the fault answers the action's request. What was typed must
 * still be in the fields by name (and what `kept` reads unchanged), `state` (read beside the
 * app) must not have moved, `success` must not show, and once the network behaves again the
 * same tap goes through (`applied`). `M` is what the walk made for itself to act on.
 */
export interface ActionCase<M> {
  name: string;
  screen: string;
  op: string;
  query?: (made: M) => string;
  /** how a tab is reached (a link opens only screens that are not tabs); default the link */
  reach?: (page: Page) => Promise<void>;
  /** the screen's own load, awaited before typing so its answer cannot overwrite the fields */
  loads?: string;
  /** the screen on top once the fault has been answered, when the action opens one over the form */
  stays?: string;
  /** a failure of this action shows no message: the screen is only left as it was */
  silent?: boolean;
  /** types into the form; answers the typed values by field name */
  fill: (page: Page, screen: Locator, made: M) => Promise<Record<string, string>>;
  /** where the typed fields are, when not on the screen itself (a dialog over it) */
  form?: (page: Page, screen: Locator) => Locator;
  /** what else the user chose or typed, read from the page: the same after the fault */
  kept?: (page: Page, screen: Locator) => Promise<unknown>;
  act: (page: Page, screen: Locator, made: M) => Promise<void>;
  /** the text a success shows (a toast, a dialog): nowhere on the page after the fault */
  success?: string;
  /** what the stand-in holds for the thing the action changes */
  state: (page: Page, made: M, typed: Record<string, string>) => Promise<unknown>;
  /** after the action went through: the stand-in shows it applied (and notes what it made) */
  applied: (page: Page, made: M, typed: Record<string, string>) => Promise<void>;
}

/** Walks the table in order with one fault; the cases may note in `made` what later ones act on. */
export async function walkActions<M>(page: Page, cases: readonly ActionCase<M>[], made: M, fault: Fault): Promise<void> {
  for (const action of cases) {
    const target = action.screen + (action.query ? '?' + action.query(made) : '');
    const loaded = action.loads ? answered(page, action.loads) : null;
    if (action.reach) await action.reach(page);
    else await openLinked(page, target);
    const screen = screenAt(page, action.screen);
    await screen.waitFor();
    await loaded;
    await expectNothingBusy(page);
    const typed = await action.fill(page, screen, made);
    const form = action.form?.(page, screen) ?? screen;
    const before = await action.state(page, made, typed);
    const keptBefore = await action.kept?.(page, screen);
    await faultOnce(page, action.op, fault);
    const sent = asked(page, action.op);
    await action.act(page, screen, made);
    await sent;
    if (!action.silent) await expectToast(page, fault.toast, action.name);
    await expectNothingBusy(page);
    if (action.silent) expect(await toastTexts(page), action.name).not.toContain(fault.toast);
    expect(await topScreen(page).getAttribute('data-path'), action.name).toBe(action.stays ?? action.screen);
    for (const [name, value] of Object.entries(typed)) expect(await form.locator(`[name="${name}"]`).inputValue(), `${action.name}: ${name}`).toBe(value);
    if (action.kept) expect(await action.kept(page, screen), `${action.name}: kept`).toEqual(keptBefore);
    if (action.success) expect(await page.getByText(action.success, { exact: true }).count(), `${action.name}: shown as done`).toBe(0);
    expect(await action.state(page, made, typed), action.name).toEqual(before);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await action.act(page, screen, made);
    await action.applied(page, made, typed);
  }
}
