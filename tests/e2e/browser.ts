// Starts Debian's Chromium (found on PATH, or the setting CHROMIUM_PATH) with
// a phone-sized page, and keeps a screenshot of every failed test.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM_PATH');
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** every console line the page wrote */
  consoleLines: string[];
}

/** `options` add to the phone's (a flow that routes requests itself blocks the service worker, which would answer them first). */
export async function openPhone(browser: Browser, baseURL: string, options: BrowserContextOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...options,
  });
  // every flow runs under the app's Content-Security-Policy; a violation is written to the console
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`)),
  );
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  return { context, page, consoleLines };
}

/** The console lines that report a Content-Security-Policy violation (the browser's own, and ours). */
export function policyViolations(consoleLines: readonly string[]): string[] {
  return consoleLines.filter((line) => /Content Security Policy|CSP violation/.test(line));
}

export async function screenshotOnFailure(page: Page | undefined, name: string, failed: boolean): Promise<void> {
  if (!page || !failed) return;
  mkdirSync('test-results', { recursive: true });
  const file = join('test-results', name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_') + '.png');
  await page.screenshot({ path: file, fullPage: true }).catch(() => {});
  console.log(`screenshot kept: ${file}`);
}
