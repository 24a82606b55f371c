// Firefox ESR (Debian's firefox-esr, or the setting FIREFOX_PATH) driven over
// WebDriver BiDi by puppeteer-core: one headless browser per file, a fresh
// browser context per phone, sized and named as an Android phone.
import puppeteer, { type Browser, type BrowserContext, type ElementHandle, type Page } from 'puppeteer-core';
import { findVisible, readyForTap, pollUntil, PHONE_SIZE, type Engine, type OpenOptions, type PageLine, type Phone } from './driver';
import { installCamera, reportPolicyViolations } from './pageScripts';
import { findFirefox } from './programs';

/**
 * Set as a browser preference at launch, so it holds for every phone opened in that browser.
 */
const USER_AGENT = 'Mozilla/5.0 (Android 14; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0';

/** A policy violation Firefox reports as a page error. */
const POLICY_ERROR = /^Content-Security-Policy:/;

class FirefoxPhone implements Phone {
  readonly engine = 'firefox' as const;
  /**
   * Filled by the listeners in the constructor and never emptied, which is how lines survive a
   * reload.
   */
  private readonly seen: PageLine[] = [];

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    readonly baseURL: string,
  ) {
    page.on('console', (msg) => this.seen.push({ kind: 'console', level: msg.type(), text: msg.text() }));
    page.on('pageerror', (err) => {
      const text = err instanceof Error ? err.message : String(err);
      // A message beginning with "Content-Security-Policy:" becomes a policy line, one like "x is
      // not defined" a pageerror. faults() counts both.
      this.seen.push({ kind: POLICY_ERROR.test(text) ? 'policy' : 'pageerror', text });
    });
  }

  async goto(path: string): Promise<void> {
    await this.page.goto(new URL(path, this.baseURL).href, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: 'load' });
  }

  run<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    // puppeteer types the arguments of a page function by their handles; these are plain values
    return this.page.evaluate(fn as (...values: unknown[]) => T, ...args) as Promise<Awaited<T>>;
  }

  /**
   * Finds and tests the element anew on each try, so one that is covered, moving or replaced
   * meanwhile is looked up again. An error in between also counts as a failed try, until
   * pollUntil's default 10 seconds run out.
   */
  private async element(css: string, text?: string): Promise<ElementHandle<Element>> {
    return pollUntil(
      `${css}${text ? ` holding "${text}"` : ''}`,
      async () => {
        const handle = (await this.page.evaluateHandle(findVisible, css, text ?? null)).asElement() as ElementHandle<Element> | null;
        return handle && (await handle.evaluate(readyForTap)) ? handle : null;
      },
      (handle) => handle !== null,
    ) as Promise<ElementHandle<Element>>;
  }

  async click(css: string, text?: string): Promise<void> {
    await (await this.element(css, text)).click();
  }

  async type(css: string, value: string): Promise<void> {
    const field = await this.element(css);
    // Setting value from script fires no event, so the input event tells the page its field is
    // empty. Without it the page's own state could keep the old text.
    await field.evaluate((el) => {
      (el as HTMLInputElement).value = '';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await field.type(value);
  }

  async lines(): Promise<PageLine[]> {
    // A copy, so a caller's list neither grows with later lines nor changes the record.
    return [...this.seen];
  }

  async screenshot(file: string): Promise<void> {
    await this.page.screenshot({ path: file as `${string}.png` });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/**
 * The phones share the one browser held here, so start must finish before open, and stop ends them
 * all.
 */
export function firefoxEngine(): Engine {
  let browser: Browser | undefined;
  return {
    name: 'firefox',
    needsRecorder: false,
    // A FIREFOX_PATH naming no existing file also gives null, without falling back to PATH.
    missing: () => (findFirefox() ? null : "no Firefox ESR (install Debian's firefox-esr or set FIREFOX_PATH)"),
    async start() {
      browser = await puppeteer.launch({
        browser: 'firefox',
        executablePath: findFirefox() ?? undefined,
        headless: true,
        extraPrefsFirefox: {
          'general.useragent.override': USER_AGENT,
          'intl.accept_languages': 'zh-CN',
          'browser.shell.checkDefaultBrowser': false,
        },
      });
    },
    async open(baseURL: string, options: OpenOptions = {}) {
      if (!browser) throw new Error('Firefox is not started');
      // Each context has its own cookies and storage, so no login carries over between phones.
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      // the size is set first; the screen orientation puppeteer sets after it is a command Firefox ESR lacks
      await page.setViewport({ ...PHONE_SIZE, deviceScaleFactor: 2 }).catch((err: unknown) => {
        if (!String(err).includes('setScreenOrientationOverride')) throw err;
      });
      // Such scripts run only in documents loaded afterwards, so they are registered before the
      // phone is handed out and its first goto. They run again on every reload.
      await page.evaluateOnNewDocument(reportPolicyViolations);
      if (options.camera) await page.evaluateOnNewDocument(installCamera, options.camera.dataUrl);
      return new FirefoxPhone(context, page, baseURL);
    },
    async stop() {
      // Does nothing when the browser never started.
      await browser?.close();
    },
  };
}
