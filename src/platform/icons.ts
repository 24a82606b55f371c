// Icon glyphs arrive after start-up: a build names, in index.html, one small
// stylesheet with Vant's icon font cut to the app's icons; it is added once the
// first screen is drawn, so nothing before that waits for a font. (The
// development server keeps Vant's whole font in its own stylesheet.)
export const ICON_META = 'lumora-icons';

export function loadIcons(doc: Document = document): void {
  const href = doc.querySelector<HTMLMetaElement>(`meta[name="${ICON_META}"]`)?.content;
  if (!href) return;
  for (const link of doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) if (link.getAttribute('href') === href) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  doc.head.appendChild(link);
}
