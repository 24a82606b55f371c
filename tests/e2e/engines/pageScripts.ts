// Scripts the engine adapters put into the page before its own: the recorder
// of what the page writes (for WebKit, whose driver reports no console), the
// policy-violation report, and a camera that films a code picture. Each is
// self-contained, as its source is sent to the page.
import type { PageLine } from './driver';

/** Where the recorder keeps the page's lines, so they outlive a reload. */
export const LINES_KEY = 'lumora-engine-lines';
/** Where a test leaves the camera's picture for the recorder's page to film. */
export const CAMERA_KEY = 'lumora-engine-camera';

/**
 * Keeps every console line, uncaught error, unhandled rejection, failed
 * resource and policy violation in the tab's sessionStorage under `key`.
 */
export function recordPageLines(key: string): void {
  const keep = (line: PageLine) => {
    try {
      const all = JSON.parse(sessionStorage.getItem(key) ?? '[]') as PageLine[];
      all.push(line);
      sessionStorage.setItem(key, JSON.stringify(all));
    } catch {
      // a full or missing store loses the line, never the page
    }
  };
  const show = (value: unknown): string => {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    if (typeof value !== 'object' || value === null) return String(value);
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  };
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      keep({ kind: 'console', level, text: args.map(show).join(' ') });
      original(...args);
    };
  }
  // loads still running as the page goes are cut, which WebKit reports as element errors but never logs
  let leaving = false;
  addEventListener('beforeunload', () => (leaving = true));
  addEventListener('pageshow', () => (leaving = false));
  addEventListener(
    'error',
    (event: Event) => {
      if (event instanceof ErrorEvent) return keep({ kind: 'pageerror', text: event.message });
      // an element's load failure reaches the window only on the way down; an element that names
      // no address (none yet, or an empty one) loads nothing and the browser logs nothing for it
      const named = event.target instanceof Element ? event.target.getAttribute('src') || event.target.getAttribute('href') : null;
      if (named && !leaving) keep({ kind: 'console', level: 'error', text: `Failed to load resource: ${new URL(named, document.baseURI).href}` });
    },
    true,
  );
  addEventListener('unhandledrejection', (event) => keep({ kind: 'pageerror', text: `Unhandled rejection: ${show(event.reason)}` }));
  document.addEventListener('securitypolicyviolation', (event) =>
    keep({ kind: 'policy', text: `CSP violation: ${event.violatedDirective} ${event.blockedURI}` }),
  );
}

/** Writes every policy violation to the console, as the Chromium flows do. */
export function reportPolicyViolations(): void {
  document.addEventListener('securitypolicyviolation', (e) => console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`));
}

/**
 * Makes the rear camera a canvas stream filming the picture at `dataUrl` on
 * white, so the scanner's decoder reads real video frames of a real code.
 */
export function installCamera(dataUrl: string): void {
  const picture = new Image();
  picture.src = dataUrl;
  const film = async (): Promise<MediaStream> => {
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const ctx = canvas.getContext('2d')!;
    const draw = () => {
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(picture, 140, 60, 360, 360);
    };
    draw();
    // a canvas stream sends a frame only when the canvas is drawn again
    setInterval(draw, 100);
    return canvas.captureStream(15);
  };
  if (!navigator.mediaDevices) return;
  // on the prototype: WebKit may drop the page's wrapper of navigator.mediaDevices, and a property set on it
  Object.getPrototypeOf(navigator.mediaDevices).getUserMedia = (constraints?: MediaStreamConstraints) =>
    constraints?.video ? film() : Promise.reject(new DOMException('no microphone', 'NotFoundError'));
}
