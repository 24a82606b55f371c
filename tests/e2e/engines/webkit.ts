// WebKit: Debian's WebKitGTK MiniBrowser driven by selenium-webdriver through
// WebKitWebDriver, on an Xvfb display this file starts, one browser session
// per phone, in a phone-sized window with an iPhone's user agent. The driver
// offers no console log and no script before the page's own, so the page is
// served from a copy of the build that loads the line recorder first, which
// also stands a filmed picture in for the camera.
import { Builder, WebElement, type WebDriver } from 'selenium-webdriver';
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { findVisible, readyForTap, pollUntil, PHONE_SIZE, type Engine, type OpenOptions, type PageLine, type Phone } from './driver';
import { CAMERA_KEY, LINES_KEY } from './pageScripts';
import { findMiniBrowser, onPath } from './programs';

const USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** Starts Xvfb on the first free display; answers the process and its display name. */
function startXvfb(): Promise<{ xvfb: ChildProcess; display: string }> {
  return new Promise((resolve, reject) => {
    // -displayfd writes the display number it took to fd 3 once it accepts clients
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let said = '';
    const fd3 = xvfb.stdio[3] as NodeJS.ReadableStream;
    fd3.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve({ xvfb, display: `:${said.trim()}` });
    });
    xvfb.on('error', reject);
    xvfb.on('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
  });
}

class WebKitPhone implements Phone {
  readonly engine = 'webkit' as const;

  constructor(
    private readonly driver: WebDriver,
    readonly baseURL: string,
  ) {}

  async goto(path: string): Promise<void> {
    await this.driver.get(new URL(path, this.baseURL).href);
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
  }

  run<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    return this.driver.executeScript(fn, ...args) as Promise<Awaited<T>>;
  }

  private async element(css: string, text?: string): Promise<WebElement> {
    return pollUntil(
      `${css}${text ? ` holding "${text}"` : ''}`,
      async () => {
        const found = await this.driver.executeScript(findVisible, css, text ?? null);
        return found instanceof WebElement && (await this.driver.executeScript(readyForTap, found)) ? found : null;
      },
      (found) => found !== null,
    ) as Promise<WebElement>;
  }

  async click(css: string, text?: string): Promise<void> {
    // a toast or a closing sheet may lie over the element for a moment: WebDriver refuses such a tap
    await pollUntil(`a tap on ${css}`, async () => (await (await this.element(css, text)).click(), true), Boolean);
  }

  async type(css: string, value: string): Promise<void> {
    const field = await this.element(css);
    await this.driver.executeScript((el: HTMLInputElement) => {
      el.value = '';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    }, field);
    await field.sendKeys(value);
  }

  async lines(): Promise<PageLine[]> {
    const kept = (await this.driver.executeScript((key: string) => sessionStorage.getItem(key), LINES_KEY)) as string | null;
    return kept ? (JSON.parse(kept) as PageLine[]) : [];
  }

  async screenshot(file: string): Promise<void> {
    writeFileSync(file, Buffer.from(await this.driver.takeScreenshot(), 'base64'));
  }

  async close(): Promise<void> {
    await this.driver.quit();
  }
}

export function webkitEngine(): Engine {
  let xvfb: ChildProcess | undefined;
  let webDriver: ChildProcess | undefined;
  let serverURL = '';
  return {
    name: 'webkit',
    needsRecorder: true,
    missing() {
      if (!onPath('WebKitWebDriver')) return "no WebKitWebDriver on PATH (install Debian's webkit2gtk-driver)";
      if (!findMiniBrowser()) return "no WebKitGTK MiniBrowser (install Debian's webkit2gtk-driver or set WEBKIT_MINIBROWSER)";
      if (!onPath('Xvfb')) return "no Xvfb on PATH (install Debian's xvfb)";
      return null;
    },
    async start() {
      const x = await startXvfb();
      xvfb = x.xvfb;
      const port = await freePort();
      webDriver = spawn('WebKitWebDriver', [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: x.display } });
      serverURL = `http://127.0.0.1:${port}`;
      await pollUntil('WebKitWebDriver to answer', async () => (await fetch(`${serverURL}/status`)).ok, Boolean);
    },
    async open(baseURL: string, options: OpenOptions = {}) {
      const driver = await new Builder()
        .usingServer(serverURL)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: findMiniBrowser(), args: ['--automation', '--private', `--user-agent=${USER_AGENT}`] },
        })
        .build();
      // GTK's window keeps a width of its own for the toolbar, a little above a phone's
      // a page that stops answering fails the road within these, instead of holding it to the test's time-out
      await driver.manage().setTimeouts({ script: 15000, pageLoad: 30000 });
      await driver.manage().window().setRect(PHONE_SIZE);
      const phone = new WebKitPhone(driver, baseURL);
      if (options.camera) {
        // the recorder's page films what the tab's storage holds from its next load on
        await phone.goto('/');
        await phone.run((key: string, picture: string) => sessionStorage.setItem(key, picture), CAMERA_KEY, options.camera.dataUrl);
      }
      return phone;
    },
    async stop() {
      webDriver?.kill();
      xvfb?.kill();
    },
  };
}
