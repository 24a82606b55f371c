// What the shape and text-size walks look for on the top screen, run inside the page:
// text cut by its own box or an ancestor, text covered by another element, controls
// smaller than a finger. Each answers one line per finding.

/** The phone's text size at 200 %: every text twice as large, the layout's boxes left to follow as they are styled. */
export function doubleTextSize(): void {
  const all = Array.from(document.querySelectorAll<HTMLElement>('body, body *'));
  const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
  all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'));
}

/**
 * Amounts, buttons, titles and tab labels on the top screen (and the tab bar) whose text does not
 * fit: cut by their own box or an ancestor that hides overflow, ellipsed, or beyond the window.
 */
export function findClipped(): string[] {
  const screen = document.querySelector('section.screen:not(.covered)');
  if (!screen) return ['no screen'];
  const found: string[] = [];
  const selector = 'button, [role=button], [role=radio], [class*=amount], [data-test*=amount], [class*=money], [class*=total], [class*=value], [class*=title], [class*=label], [class*=name], .van-nav-bar__title, .van-tabbar-item__text';
  const candidates = [...screen.querySelectorAll<HTMLElement>(selector), ...document.querySelectorAll<HTMLElement>('.van-tabbar:not([style*="display: none"]) .van-tabbar-item__text')];
  for (const el of candidates) {
    const style = getComputedStyle(el);
    if (style.display === 'none' || style.visibility === 'hidden' || !el.offsetParent) continue;
    if (!el.innerText.trim()) continue;
    // an entry field's own text scrolls inside it
    if (el.closest('input, textarea, [contenteditable]')) continue;
    const name = `${el.className || el.tagName} "${el.innerText.trim().slice(0, 20)}"`;
    const ownCut = style.overflow !== 'visible' || style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
    if (ownCut && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
      found.push(name);
      continue;
    }
    const rect = el.getBoundingClientRect();
    const inScroller = !!el.closest('.screen-body');
    if (rect.right > window.innerWidth + 1 || rect.left < -1 || (!inScroller && rect.bottom > window.innerHeight + 1)) {
      found.push(name + ' beyond the window');
      continue;
    }
    // what a scroller holds is scrolled to in its direction, past every box around it too
    let freeX = false;
    let freeY = false;
    for (let up = el.parentElement, below: HTMLElement = el; up && up !== document.body; below = up, up = up.parentElement) {
      // a box fixed to the window is not cut by the boxes around it
      if (getComputedStyle(below).position === 'fixed') break;
      const s = getComputedStyle(up);
      // the screen's own scrolling body is not a cut: what lies below is scrolled to
      if (up.classList.contains('screen-body')) break;
      if (s.overflow === 'visible' && s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const box = up.getBoundingClientRect();
      const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
      const scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll';
      const vertical = !freeY && !scrollsY && (rect.bottom > box.bottom + 1 || rect.top < box.top - 1);
      const horizontal = !freeX && !scrollsX && (rect.right > box.right + 1 || rect.left < box.left - 1);
      if (vertical || horizontal) {
        found.push(name + ' cut by ' + (up.className || up.tagName));
        break;
      }
      freeY ||= scrollsY;
      freeX ||= scrollsX;
    }
  }
  // a chart's labels stay inside its drawing
  for (const text of screen.querySelectorAll<SVGTextElement>('svg text')) {
    const svg = text.ownerSVGElement;
    if (!svg || !text.textContent?.trim() || !text.getClientRects().length) continue;
    const r = text.getBoundingClientRect();
    const box = svg.getBoundingClientRect();
    if (r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1) found.push(`chart label "${text.textContent.trim()}" beyond its drawing`);
  }
  // an amount, and a form's label, is read on one line: never broken inside
  const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const el = node.parentElement;
    if (!el || el.closest('svg')) continue;
    const isAmount = /^[￥¥]?-?\d[\d,]*(\.\d+)?$/.test(text) && text.length > 1;
    const isLabel = !!el.closest('label, .form-row__label');
    if (!isAmount && !isLabel) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    if (tops.size > 1) found.push(`"${text.slice(0, 20)}" (${el.className || el.tagName}) broken across ${tops.size} lines`);
  }
  return found;
}

/**
 * Text on the top screen and the tab bar that another element lies over: at the middle of each
 * line of text the topmost element is neither the text's element nor one of its own. Text scrolled
 * out of its scroller's sight is not covered, nor text a floating bar lies over while the list can
 * still scroll it out from under the bar.
 */
export function findCovered(within?: string): string[] {
  const screen = document.querySelector('section.screen:not(.covered)');
  if (!screen) return ['no screen'];
  const roots = within ? [...screen.querySelectorAll(within)] : [screen, ...document.querySelectorAll('.van-tabbar')];
  const found: string[] = [];
  const scrollerOf = (el: Element): HTMLElement | null => {
    for (let up = el.parentElement; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      if (s.overflowY === 'auto' || s.overflowY === 'scroll') return up;
    }
    return null;
  };
  /** the bar fixed to the window that holds `el`, if any */
  const fixedBar = (el: Element): Element | null => {
    for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
      if (getComputedStyle(up).position === 'fixed') return up;
    }
    return null;
  };
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('svg, input, textarea, [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.opacity === '0' || !el.getClientRects().length) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        if (r.width < 1 || r.height < 1) continue;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
        const scroller = scrollerOf(el);
        if (scroller) {
          const box = scroller.getBoundingClientRect();
          if (y < box.top || y > box.bottom || x < box.left || x > box.right) continue;
        }
        const hit = document.elementFromPoint(x, y);
        if (!hit || hit === el || el.contains(hit) || hit.contains(el)) continue;
        // a passing notice (a toast, a push banner) lies over everything for its moment
        if (hit.closest('.van-toast, .notice-banner, [role=alert], [role=status]')) continue;
        // a label's own control (a switch, a check box) beside it is not a cover
        if (hit.closest('label, button, [role=button]') && hit.closest('label, button, [role=button]') === el.closest('label, button, [role=button]')) continue;
        const bar = fixedBar(hit);
        if (bar && !bar.contains(el) && scroller && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) continue;
        found.push(`"${text.slice(0, 16)}" (${el.className || el.tagName}) under ${hit.className || hit.tagName}`);
        break;
      }
    }
  }
  return [...new Set(found)];
}

/**
 * Controls on the top screen and the tab bar that a finger cannot take at 44 × 44 px: a point
 * 21 px left, right, above or below the control's middle finds another element on top. Points
 * outside the window are not counted (the edge stops the finger there too).
 */
export function findSmallTargets(): string[] {
  const screen = document.querySelector('section.screen:not(.covered)');
  if (!screen) return ['no screen'];
  const selector = 'button, [role=button], [role=radio], [role=switch], [role=tab], a[href], .van-tabbar-item, .nav-tab__item';
  const found: string[] = [];
  for (const el of [...screen.querySelectorAll<HTMLElement>(selector), ...document.querySelectorAll<HTMLElement>('.van-tabbar .van-tabbar-item')]) {
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.pointerEvents === 'none' || !el.offsetParent) continue;
    if (el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled) continue;
    const r = el.getBoundingClientRect();
    if (r.top < 0 || r.left < 0 || r.bottom > window.innerHeight || r.right > window.innerWidth) continue;
    // partly scrolled out of sight: the finger takes it once it is scrolled to
    let hidden = false;
    for (let up = el.parentElement; up && !hidden; up = up.parentElement) {
      const s = getComputedStyle(up);
      if (s.overflowY !== 'auto' && s.overflowY !== 'scroll') continue;
      const box = up.getBoundingClientRect();
      hidden = r.top < box.top - 1 || r.bottom > box.bottom + 1;
    }
    if (hidden) continue;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const misses = [
      [x - 21, y],
      [x + 21, y],
      [x, y - 21],
      [x, y + 21],
    ].filter(([px, py]) => {
      if (px < 0 || py < 0 || px > window.innerWidth - 1 || py > window.innerHeight - 1) return false;
      const hit = document.elementFromPoint(px, py);
      if (hit?.closest('.van-toast, .notice-banner, [role=alert], [role=status]')) return false;
      return !hit || !(hit === el || el.contains(hit));
    });
    if (misses.length) found.push(`${el.className || el.tagName} "${(el.innerText || el.getAttribute('aria-label') || '').trim().slice(0, 12)}" ${Math.round(r.width)}×${Math.round(r.height)}`);
  }
  return found;
}

/** Why the element is not in sight (inside the window and topmost at its middle), or nothing when it is. */
export function inSight(el: Element): string[] {
  const r = el.getBoundingClientRect();
  if (!r.width || !r.height) return ['not drawn'];
  if (r.top < 0 || r.left < 0 || r.bottom > window.innerHeight + 1 || r.right > window.innerWidth + 1) {
    return [`beyond the window (${Math.round(r.left)},${Math.round(r.top)} – ${Math.round(r.right)},${Math.round(r.bottom)})`];
  }
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return hit && (hit === el || el.contains(hit)) ? [] : [`under ${hit?.className || hit?.tagName}`];
}
