// The deployment's own settings: lumora.config.json beside index.html, read at
// start before the first request, so one build serves any merchant server.
// index.html preloads the file while the app's code loads, so the wait costs
// about nothing; the service worker keeps its last copy for a start without a
// network. An absent file (or one the web server answers with its index page)
// leaves the build's settings; a malformed one stops the start with one line.
import { applyRuntimeSettings, followBase, isApiBase, type RuntimeSettings } from '../config';
import { log } from '../platform/logger';

export const CONFIG_FILE = 'lumora.config.json';

const PROBLEM = `配置文件 ${CONFIG_FILE} 有误，应用无法启动：`;
export const MSG_NOT_JSON = `${PROBLEM}内容不是有效的 JSON 对象`;

/** The file's keys, by the setting each one sets. */
const KEYS = {
  baseUrl: 'baseUrl',
  pushUrl: 'pushUrl',
  speechUrl: 'speechUrl',
  bindCodeMaskUrl: 'bindCodeMaskURL',
  bindOrderUrl: 'bindOrder',
  companyName: 'companyName',
  companyPhone: 'companyPhone',
  packageOrigins: 'packageOrigins',
} as const satisfies Record<string, keyof RuntimeSettings>;
type FileKey = keyof typeof KEYS;

export type ConfigFileResult = { ok: true; settings: Partial<RuntimeSettings> } | { ok: false; message: string };

const fault = (text: string): ConfigFileResult => ({ ok: false, message: PROBLEM + text });

const isHttpUrl = (text: string): boolean => /^https?:\/\/[^/\s]+/.test(text);
/** an address of this origin ("/..."), or an http(s) one */
const isAddress = (text: string): boolean => isHttpUrl(text) || /^\/(?!\/)/.test(text);

/** One origin such as https://cdn.example.com, nothing after it. */
function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === text.replace(/\/$/, '');
  } catch {
    return false;
  }
}

/** What each key may hold; the answer is the reason it may not. */
const RULES: Record<FileKey, (value: string) => string | null> = {
  baseUrl: (v) => (!isAddress(v) ? 'baseUrl 须为 http(s) 地址或以 / 开头的路径' : isApiBase(v) ? null : `baseUrl 须以 /api 结尾（现为“${v}”）`),
  pushUrl: (v) => (isAddress(v) ? null : 'pushUrl 须为 http(s) 地址或以 / 开头的路径'),
  speechUrl: (v) => (v === '' || isAddress(v) ? null : 'speechUrl 须为空或 http(s) 地址'),
  bindCodeMaskUrl: (v) => (v === '' || isHttpUrl(v) ? null : 'bindCodeMaskUrl 须为 http(s) 地址'),
  bindOrderUrl: (v) => (v === '' || isHttpUrl(v) ? null : 'bindOrderUrl 须为 http(s) 地址'),
  companyName: () => null,
  companyPhone: () => null,
  packageOrigins: (v) => (v.split(/[\s,]+/).filter(Boolean).every(isOrigin) ? null : 'packageOrigins 只能列出 https://cdn.example.com 这样的来源'),
};

/**
 * The settings a file's text gives: its own keys, and where it names a base URL, the push
 * stream and the code prefixes beside that server unless it names them too.
 */
export function parseConfigFile(text: string, origin?: string): ConfigFileResult {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, message: MSG_NOT_JSON };
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { ok: false, message: MSG_NOT_JSON };
  const settings: Partial<RuntimeSettings> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (!Object.hasOwn(KEYS, key)) return fault(`不认识的设置“${key}”（可用：${Object.keys(KEYS).join('、')}）`);
    const name = key as FileKey;
    // a list of origins may be written as an array too
    const text = name === 'packageOrigins' && Array.isArray(value) && value.every((v) => typeof v === 'string') ? value.join(' ') : value;
    if (typeof text !== 'string') return fault(`${key} 须为文字`);
    const reason = RULES[name](text.trim());
    if (reason) return fault(reason);
    settings[KEYS[name]] = text.trim();
  }
  if (settings.baseUrl !== undefined) {
    const following = followBase(settings.baseUrl, origin);
    settings.pushUrl ??= following.pushUrl;
    settings.bindCodeMaskURL ??= following.bindCodeMaskURL;
    settings.bindOrder ??= following.bindOrder;
  }
  return { ok: true, settings };
}

export interface ConfigFileDeps {
  fetch?: typeof fetch;
  /** where the file is asked for; default beside index.html */
  url?: string;
  /** how long the answer may take before the start goes on without it, ms */
  timeoutMs?: number;
}

/** The page itself came from the same server a moment ago: an answer slower than this is a network that is not there. */
export const CONFIG_TIMEOUT_MS = 10_000;

/**
 * Reads the file: its settings, none when there is no file (a 404, an empty answer, the web
 * server's index page instead, or no network, no kept copy and no answer in time), or the line
 * saying what is wrong.
 */
export async function readConfigFile({
  fetch: doFetch = fetch,
  url = `${import.meta.env.BASE_URL}${CONFIG_FILE}`,
  timeoutMs = CONFIG_TIMEOUT_MS,
}: ConfigFileDeps = {}): Promise<ConfigFileResult> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let res: Response;
  try {
    res = await doFetch(url, { signal: abort.signal });
  } catch {
    return { ok: true, settings: {} };
  } finally {
    clearTimeout(timer);
  }
  if (res.status === 404 || res.status === 204) return { ok: true, settings: {} };
  if (!res.ok) return { ok: false, message: `无法读取配置文件 ${CONFIG_FILE}（HTTP ${res.status}），应用无法启动` };
  if (/text\/html/i.test(res.headers.get('content-type') ?? '')) return { ok: true, settings: {} };
  let text: string;
  try {
    text = await res.text();
  } catch {
    return { ok: true, settings: {} };
  }
  return parseConfigFile(text);
}

export interface ConfigStartDeps extends ConfigFileDeps {
  /** shows the line on the screen */
  show: (message: string) => void;
  /** writes the line to the console */
  writeLine?: (message: string) => void;
}

/** Reads and applies the file; false (with the line shown) when the app must not start. */
export async function applyConfigFile({ show, writeLine = log.problem, ...deps }: ConfigStartDeps): Promise<boolean> {
  const result = await readConfigFile(deps);
  if (!result.ok) {
    show(result.message);
    writeLine(result.message);
    return false;
  }
  applyRuntimeSettings(result.settings);
  return true;
}

let started: Promise<boolean> | null = null;

/** Starts this start's one read of the file (index.ts). */
export function startConfigRead(show: (message: string) => void): Promise<boolean> {
  return (started ??= applyConfigFile({ show }));
}

/** The read index.ts started: whether the app may start (startApp.ts). */
export function configRead(): Promise<boolean> {
  return started ?? Promise.resolve(true);
}
