import type { Page } from '@playwright/test';

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * Controls on screen whose touch area is under 44 × 44 px. The touch area is the control's box
 * joined with its `data-touch-area` children (the web form of a hit slop).
 */
export async function smallTouchTargets(page: Page, minimum = 44): Promise<SmallTarget[]> {
  // controls widen their touch areas once laid out: let the layout observers and the render they
  // cause run first (a few frames)
  await page.evaluate(() => new Promise<void>((done) => {
    let frames = 4;
    const next = () => (--frames === 0 ? done() : requestAnimationFrame(next));
    requestAnimationFrame(next);
  }));
  return page.evaluate((min) => {
    const selector = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"]';
    const out: { what: string; width: number; height: number }[] = [];
    const seen = new Set<Element>();
    for (const el of Array.from(document.querySelectorAll(selector))) {
      // a control inside another control is pressed through the outer one
      if (el.parentElement?.closest(selector)) continue;
      if (seen.has(el)) continue;
      seen.add(el);
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      // off screen (the pages under the top one, carousel pages out of view)
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      // a link inside a sentence is sized by the text around it (the inline exception)
      if (style.display === 'inline') continue;
      let { left, top, right, bottom } = box;
      for (const area of Array.from(el.querySelectorAll('[data-touch-area]'))) {
        const r = area.getBoundingClientRect();
        left = Math.min(left, r.left);
        top = Math.min(top, r.top);
        right = Math.max(right, r.right);
        bottom = Math.max(bottom, r.bottom);
      }
      const width = Math.round(right - left);
      const height = Math.round(bottom - top);
      if (width + 0.5 >= min && height + 0.5 >= min) continue;
      const name = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? (el.textContent ?? '').trim().slice(0, 20);
      out.push({ what: `${el.tagName.toLowerCase()}[${el.getAttribute('data-testid') ?? ''}] ${name}`, width, height });
    }
    return out;
  }, minimum);
}
