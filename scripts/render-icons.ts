// Renders the app icons from their SVG sources (build/icons/) into the PNGs the
// web app manifest names (public/icons/). Run after changing a source:
//   npx tsx scripts/render-icons.ts
// Chromium draws them, as it draws the app, so no image library is needed.
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../tests/e2e/browser';

const root = fileURLToPath(new URL('..', import.meta.url));
const OUT = root + 'public/icons/';

const ICONS = [
  { source: 'icon.svg', file: 'icon-192.png', size: 192 },
  { source: 'icon.svg', file: 'icon-512.png', size: 512 },
  { source: 'icon.svg', file: 'apple-touch-icon.png', size: 180 },
  // a picture, not an SVG document, which the page would build on its main thread at start-up
  { source: 'icon.svg', file: 'favicon-32.png', size: 32 },
  { source: 'maskable.svg', file: 'maskable-512.png', size: 512 },
] as const;

mkdirSync(OUT, { recursive: true });
const browser = await launchBrowser();
try {
  for (const icon of ICONS) {
    const svg = readFileSync(root + 'build/icons/' + icon.source, 'utf8');
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    const html = `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `)}</body></html>`;
    await page.setContent(html);
    await page.screenshot({ path: OUT + icon.file, omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } });
    await page.close();
    console.log('wrote public/icons/' + icon.file);
  }
} finally {
  await browser.close();
}
