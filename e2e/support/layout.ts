// What a person sees wrong on a screen at a size, measured in the page: the page wider than
// the window, a control out of reach, text printed over other text, a small touch target, a
// focused control out of sight. Each check answers its problems as lines of text.
import type { Page } from 'playwright-core';

/** The controls drawn small, whose touch target must be 44 by 44 all the same. */
export const smallControls = [
  '[data-testid$=".search.icon"]',
  '[data-testid$=".search.mic"]',
  '[data-testid="topics.arrow"]',
  '[data-testid="questions.arrow"]',
  '[data-testid="header.back"]',
  '[data-testid="header.menu"]',
  '[data-testid="chat.info"]',
  '[data-testid="chat.reload"]',
  '[data-testid="chat.input.mic"]',
  '[data-testid="chat.input.send"]',
  '[data-testid^="chat.copy."]',
  '[data-testid^="chat.chip."]',
  '[data-testid="correction.mic"]',
  '[data-testid="correction.reload"]',
  '[data-testid$=".copy"]',
  '[data-testid$=".eye"]',
  '[data-testid="answer.voice.male"]',
  '[data-testid="answer.voice.female"]',
  '[data-testid="answer.mute"]',
].join(', ');

const MIN_TARGET = 44;

type Box = { left: number; right: number; top: number; bottom: number };
/** What of `box` (a part of `element`) the boxes that clip it and the window let show. */
type ClippedBox = (element: Element, box: Box) => Box | null;

/** Puts `clippedBox` into the page, for the checks that run there. */
function installClippedBox(page: Page): Promise<void> {
  return page.evaluate(() => {
    const clippedBox: ClippedBox = (element, box) => {
      let { left, right, top, bottom } = box;
      const cutTo = (frame: Box) => {
        left = Math.max(left, frame.left);
        right = Math.min(right, frame.right);
        top = Math.max(top, frame.top);
        bottom = Math.min(bottom, frame.bottom);
      };
      for (let at: Element | null = element; at && at !== document.body;) {
        // A fixed box (a modal, a toast) is clipped by the window alone.
        if (getComputedStyle(at).position === 'fixed') break;
        at = at.parentElement;
        if (!at) break;
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const frame = at.getBoundingClientRect();
        const inner = {
          left: frame.left + at.clientLeft,
          top: frame.top + at.clientTop,
          right: frame.left + at.clientLeft + at.clientWidth,
          bottom: frame.top + at.clientTop + at.clientHeight,
        };
        cutTo({
          left: style.overflowX === 'visible' ? -Infinity : inner.left,
          right: style.overflowX === 'visible' ? Infinity : inner.right,
          top: style.overflowY === 'visible' ? -Infinity : inner.top,
          bottom: style.overflowY === 'visible' ? Infinity : inner.bottom,
        });
      }
      cutTo({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight });
      return right > left && bottom > top ? { left, right, top, bottom } : null;
    };
    (window as unknown as { clippedBox: ClippedBox }).clippedBox = clippedBox;
  });
}

/** Every layout problem of the page as it is now. */
export async function layoutProblems(page: Page): Promise<string[]> {
  await installClippedBox(page);
  return page.evaluate(
    ([small, minTarget]) => {
      const problems: string[] = [];
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const label = (element: Element) => {
        const id = element.getAttribute('data-testid');
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        return `${element.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${name.trim().slice(0, 40)}"`;
      };
      const shown = (element: Element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        !element.closest('[aria-hidden="true"], [inert]');
      // Whether the point shows this element (or something inside it), not what lies over it.
      const showsAt = (element: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
        const hit = document.elementFromPoint(x, y);
        return !!hit && (element.contains(hit) || hit.contains(element));
      };
      const clip = (window as unknown as { clippedBox: ClippedBox }).clippedBox;

      if (document.documentElement.scrollWidth > vw) {
        problems.push(`page ${document.documentElement.scrollWidth} wide in a ${vw} window`);
      }

      // A control is reachable on screen, or inside a scroll container (itself reachable)
      // whose scrolled content holds it.
      const scrolls = (element: Element) => {
        const style = getComputedStyle(element);
        return (
          (/(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight) ||
          (/(auto|scroll)/.test(style.overflowX) && element.scrollWidth > element.clientWidth)
        );
      };
      const reachable = (element: Element): boolean => {
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x >= 0 && x <= vw && y >= 0 && y <= vh) return true;
        for (let parent = element.parentElement; parent; parent = parent.parentElement) {
          if (!scrolls(parent)) continue;
          const frame = parent.getBoundingClientRect();
          // An inverted list (the chat) is drawn upside down: its start is at the bottom.
          const transform = getComputedStyle(parent).transform;
          const flipped = transform !== 'none' && new DOMMatrix(transform).d < 0;
          const top = flipped
            ? frame.bottom - box.bottom + parent.scrollTop
            : box.top - frame.top + parent.scrollTop;
          const left = box.left - frame.left + parent.scrollLeft;
          const inside =
            top >= -1 &&
            top + box.height <= parent.scrollHeight + 1 &&
            left >= -1 &&
            left + box.width <= parent.scrollWidth + 1;
          return inside && reachable(parent);
        }
        return false;
      };
      const controls = document.querySelectorAll(
        'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [tabindex="0"]',
      );
      for (const control of controls) {
        if (!shown(control) || control.getClientRects().length === 0) continue;
        if (!reachable(control)) problems.push(`out of reach: ${label(control)}`);
      }

      // Touch targets: the element's own box, as the web has no hit slop.
      for (const control of document.querySelectorAll(small)) {
        if (!shown(control)) continue;
        const box = control.getBoundingClientRect();
        // Only what a finger can reach now: not under a modal, not scrolled away.
        if (!showsAt(control, box.left + box.width / 2, box.top + box.height / 2)) continue;
        if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5) {
          problems.push(
            `target ${box.width.toFixed(1)}x${box.height.toFixed(1)}: ${label(control)}`,
          );
        }
      }

      // Text over text. A line box is as tall as its font's content area, which is taller than
      // the glyphs; the glyphs fill about the em box, so each line is cut to its font size
      // around its middle. Only lines the eye can see count: on screen and not under a modal.
      type Line = {
        node: Text;
        text: string;
        left: number;
        right: number;
        top: number;
        bottom: number;
      };
      const lines: Line[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (
        let node = walker.nextNode() as Text | null;
        node;
        node = walker.nextNode() as Text | null
      ) {
        const parent = node.parentElement;
        if (!parent || !node.data.trim() || !shown(parent)) continue;
        if (parent.closest('style, script, noscript')) continue;
        const fontSize = parseFloat(getComputedStyle(parent).fontSize);
        range.selectNodeContents(node);
        for (const line of range.getClientRects()) {
          if (line.width < 1 || line.height < 1) continue;
          const middle = line.top + line.height / 2;
          // Only what the boxes around it let show: a list's lines scrolled out of it are
          // not drawn over what lies beyond the list.
          const cut = { top: middle - fontSize / 2, bottom: middle + fontSize / 2 };
          const rect = clip(parent, { ...cut, left: line.left, right: line.right });
          if (!rect || rect.bottom - rect.top < 1) continue;
          const seenAt = Math.min(Math.max(middle, rect.top), rect.bottom - 0.5);
          if (!showsAt(parent, rect.left + Math.min((rect.right - rect.left) / 2, 4), seenAt)) {
            continue;
          }
          lines.push({ node, text: node.data.trim().slice(0, 30), ...rect });
        }
      }
      lines.sort((a, b) => a.top - b.top);
      const seen = new Set<string>();
      for (let i = 0; i < lines.length; i++) {
        const a = lines[i];
        for (let j = i + 1; j < lines.length && lines[j].top < a.bottom - 1; j++) {
          const b = lines[j];
          const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          // Pieces of one line of one text may touch.
          if (a.node === b.node && Math.abs(a.top - b.top) < 1) continue;
          if (across > 1 && down > 1) {
            const pair = `text over text: "${a.text}" and "${b.text}"`;
            if (!seen.has(pair)) problems.push(pair);
            seen.add(pair);
          }
        }
      }
      return problems;
    },
    [smallControls, MIN_TARGET] as const,
  );
}

/**
 * After a Tab: the focused element in sight and not under anything, at the middle of what its
 * scrolling boxes and the window show of it (a tall field may stand partly below the fold).
 */
export async function focusProblems(page: Page): Promise<string[]> {
  await installClippedBox(page);
  await page.keyboard.press('Tab');
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return [];
    const clip = (window as unknown as { clippedBox: ClippedBox }).clippedBox;
    const shown = clip(focused, focused.getBoundingClientRect());
    if (shown) {
      const hit = document.elementFromPoint(
        (shown.left + shown.right) / 2,
        (shown.top + shown.bottom) / 2,
      );
      if (hit && (focused.contains(hit) || hit.contains(focused))) return [];
    }
    const id = focused.getAttribute('data-testid') ?? focused.getAttribute('aria-label') ?? '';
    return [`focus out of sight after Tab: ${focused.tagName.toLowerCase()} ${id}`];
  });
}

/** The element wholly inside the window and not covered at its middle. */
export function visibleProblems(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    const element = document.querySelector(wanted);
    if (!element) return [`missing: ${wanted}`];
    const box = element.getBoundingClientRect();
    const inside =
      box.left >= -0.5 &&
      box.top >= -0.5 &&
      box.right <= window.innerWidth + 0.5 &&
      box.bottom <= window.innerHeight + 0.5;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (inside && hit && (element.contains(hit) || hit.contains(element))) return [];
    return [`not in sight: ${wanted} at ${Math.round(box.top)}..${Math.round(box.bottom)}`];
  }, selector);
}
