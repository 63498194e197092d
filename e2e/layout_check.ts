// The layout check and the settle wait that every flow's screenshots and end share (fixtures.ts runs them). Both run
// inside the page; the page's policy does not govern an evaluate().

import type { Page } from '@playwright/test';

/** One thing a person would see cut off or sticking out. */
export interface LayoutFinding {
  /**
   * "clipped-text": a text box's own overflow hides part of its text (no ellipsis, no line clamp meant);
   * "text-outside-clip": a line of text lies partly outside the nearest ancestor (or the screen's width) that clips it;
   * "control-outside": a control lies partly outside its box, the ancestor that clips it, or the screen's width.
   */
  kind: 'clipped-text' | 'text-outside-clip' | 'control-outside';
  /** The element, as tag, key, id and first class, with the nearest keyed ancestor. */
  element: string;
  /** The start of its text or its accessible label. */
  text: string;
  /** What it is cut by or sticks out of. */
  by: string;
  /** How far it reaches out, in CSS pixels (the largest edge). */
  overflow: number;
  /** The viewport width it was seen at. */
  width: number;
}

/** A finding a flow knows of: every finding on an element inside `selector` is allowed, for the reason given. */
export interface LayoutAllowance {
  selector: string;
  reason: string;
  /** Only this kind of finding (all kinds when absent). */
  kind?: LayoutFinding['kind'];
}

/**
 * Waits until the page's layout stands still: the viewport has the size asked for, fonts are loaded, no animation
 * runs, and the size of every element is the same over two frames in a row. Waits frames, not time; a page that
 * keeps changing size for 120 frames is measured as it is.
 */
export async function settleLayout(page: Page, width?: number): Promise<void> {
  await page.evaluate(async (expectedWidth) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    await document.fonts.ready;
    const signature = () => {
      const parts = [window.innerWidth, window.innerHeight];
      for (const element of document.querySelectorAll('body *')) {
        const box = element as HTMLElement;
        parts.push(box.offsetWidth ?? 0, box.offsetHeight ?? 0);
      }
      return parts.join(',');
    };
    let last = '';
    let stable = 0;
    for (let frames = 0; frames < 120 && stable < 2; frames += 1) {
      await frame();
      const running = document.getAnimations().some((animation) => animation.playState === 'running');
      const now = signature();
      const sized = expectedWidth === null || window.innerWidth === expectedWidth;
      stable = now === last && sized && !running ? stable + 1 : 0;
      last = now;
    }
  }, width ?? null);
}

/** Runs the check on the page's top document; answers what it found that no allowance covers. */
export async function findLayoutFaults(page: Page, allowances: readonly LayoutAllowance[]): Promise<LayoutFinding[]> {
  return page.evaluate((allowed) => {
    const TOLERANCE = 1;
    const findings: LayoutFinding[] = [];
    const seen = new Set<string>();
    const styleOf = (element: Element) => getComputedStyle(element);

    const nameOf = (element: Element | null): string => {
      if (!element) return 'the screen';
      const own = (e: Element) => {
        const testId = e.getAttribute('data-testid');
        const cls = typeof e.className === 'string' ? e.className.trim().split(/\s+/)[0] : '';
        return `${e.localName}${testId ? `[data-testid="${testId}"]` : ''}${e.id ? `#${e.id}` : ''}${cls ? `.${cls}` : ''}`;
      };
      const keyed = element.parentElement?.closest('[data-testid]');
      return keyed ? `${own(element)} in ${own(keyed)}` : own(element);
    };

    const visible = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getClientRects().length > 0;

    const allowedFor = (element: Element, kind: LayoutFinding['kind']) =>
      allowed.some((a) => (!a.kind || a.kind === kind) && element.closest(a.selector) !== null);

    const report = (element: Element, finding: Omit<LayoutFinding, 'element' | 'width'>) => {
      if (allowedFor(element, finding.kind)) return;
      const key = `${finding.kind}|${nameOf(element)}|${finding.by}`;
      if (seen.has(key)) return;
      seen.add(key);
      findings.push({ ...finding, element: nameOf(element), width: window.innerWidth });
    };

    /** The element an element's box is positioned in: absolute and fixed boxes escape the boxes between. */
    const positionedParent = (element: Element): Element | null => {
      const position = styleOf(element).position;
      let parent = element.parentElement;
      if (position !== 'absolute' && position !== 'fixed') return parent;
      const contains = (e: Element) => {
        const s = styleOf(e);
        if (s.transform !== 'none' || s.filter !== 'none' || /paint|layout|strict|content/.test(s.contain)) {
          return true;
        }
        return position === 'absolute' && s.position !== 'static';
      };
      while (parent && !contains(parent)) parent = parent.parentElement;
      return parent;
    };

    type Axis = 'x' | 'y';
    /**
     * The nearest box that clips the element's content on one axis (starting with the element itself, whose own
     * overflow clips its text): null when a scroll container comes first (what lies outside it is scrolled away,
     * not cut), "screen" when none does (the screen's width is the last clip; its height scrolls).
     */
    const clipOf = (start: Element, axis: Axis, includeSelf: boolean): Element | 'screen' | null => {
      let element: Element | null = includeSelf ? start : positionedParent(start);
      while (element && element !== document.documentElement && element !== document.body) {
        const overflow = axis === 'x' ? styleOf(element).overflowX : styleOf(element).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') return null;
        if (overflow === 'hidden' || overflow === 'clip') return element;
        element = positionedParent(element);
      }
      return axis === 'x' ? 'screen' : null;
    };

    /** The inside of a clipping box (its padding box) on the viewport. */
    const insideOf = (clip: Element | 'screen') => {
      if (clip === 'screen') return { left: 0, right: window.innerWidth, top: 0, bottom: window.innerHeight };
      const r = clip.getBoundingClientRect();
      const e = clip as HTMLElement;
      const left = r.left + e.clientLeft;
      const top = r.top + e.clientTop;
      return { left, right: left + e.clientWidth, top, bottom: top + e.clientHeight };
    };

    /** How far a rectangle reaches out of [low, high] when it is partly inside (0 when inside or wholly out). */
    const reachOut = (low: number, high: number, from: number, to: number, tolerance: number) => {
      if (to <= low || from >= high) return 0;
      const out = Math.max(low - from, to - high, 0);
      return out > tolerance ? out : 0;
    };

    const ellipsisMeant = (element: Element) => styleOf(element).textOverflow === 'ellipsis';
    const clampMeant = (element: Element) => {
      const s = styleOf(element) as CSSStyleDeclaration & { webkitLineClamp?: string };
      return (s.webkitLineClamp ?? 'none') !== 'none' && s.webkitLineClamp !== '';
    };

    // Text: every visible text node, by the element it flows in.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const checkedOwn = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const host = node.parentElement;
      if (!text || !host || ['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'OPTION'].includes(host.tagName)) continue;
      if (!visible(host)) continue;
      const snippet = text.slice(0, 40);

      if (!checkedOwn.has(host)) {
        checkedOwn.add(host);
        const s = styleOf(host);
        const e = host as HTMLElement;
        const hidesX = (s.overflowX === 'hidden' || s.overflowX === 'clip') && !ellipsisMeant(host);
        const hidesY = (s.overflowY === 'hidden' || s.overflowY === 'clip') && !clampMeant(host);
        const overX = e.scrollWidth - e.clientWidth;
        const overY = e.scrollHeight - e.clientHeight;
        if ((hidesX && overX > TOLERANCE) || (hidesY && overY > TOLERANCE)) {
          report(host, {
            kind: 'clipped-text',
            text: snippet,
            by: 'its own overflow',
            overflow: Math.max(hidesX ? overX : 0, hidesY ? overY : 0),
          });
          continue;
        }
      }

      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      for (const axis of ['x', 'y'] as const) {
        const clip = clipOf(host, axis, true);
        if (clip === null) continue;
        if (clip !== 'screen' && (axis === 'x' ? ellipsisMeant(clip) : clampMeant(clip))) continue;
        const inside = insideOf(clip);
        for (const line of lines) {
          // A glyph box may rise a little over a tight line height: a line counts as cut when more than a quarter
          // of it is outside.
          const out =
            axis === 'x'
              ? reachOut(inside.left, inside.right, line.left, line.right, TOLERANCE)
              : reachOut(inside.top, inside.bottom, line.top, line.bottom, Math.max(TOLERANCE, line.height / 4));
          if (out > 0) {
            report(host, {
              kind: 'text-outside-clip',
              text: snippet,
              by: nameOf(clip === 'screen' ? null : clip),
              overflow: Math.round(out),
            });
            break;
          }
        }
      }
    }

    // Controls: wholly inside the box they sit in (the nearest ancestor that draws one), whatever clips them, and
    // the screen's width.
    const drawsBox = (element: Element) => {
      const s = styleOf(element);
      const painted = s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent';
      return (
        painted || s.backgroundImage !== 'none' || s.boxShadow !== 'none' || Number.parseFloat(s.borderTopWidth) > 0
      );
    };
    const controls = document.querySelectorAll(
      'button, input:not([type=hidden]), select, textarea, a[href], [role=button], [role=link], [role=checkbox], [role=switch], [role=tab]',
    );
    for (const control of controls) {
      if (!visible(control)) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const label = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40);
      const check = (
        inside: { left: number; right: number; top: number; bottom: number },
        axes: Axis[],
        by: string,
      ) => {
        for (const axis of axes) {
          const out =
            axis === 'x'
              ? reachOut(inside.left, inside.right, box.left, box.right, TOLERANCE)
              : reachOut(inside.top, inside.bottom, box.top, box.bottom, TOLERANCE);
          if (out > 0) {
            report(control, { kind: 'control-outside', text: label, by, overflow: Math.round(out) });
            return true;
          }
        }
        return false;
      };
      let cut = false;
      for (const axis of ['x', 'y'] as const) {
        const clip = clipOf(control, axis, false);
        if (clip !== null && !cut) cut = check(insideOf(clip), [axis], nameOf(clip === 'screen' ? null : clip));
      }
      if (cut) continue;
      // The box it sits in, unless a scroll container comes first.
      let parent = positionedParent(control);
      while (parent && parent !== document.body && !drawsBox(parent)) {
        const s = styleOf(parent);
        if (/auto|scroll/.test(s.overflowX + s.overflowY)) {
          parent = null;
          break;
        }
        parent = positionedParent(parent);
      }
      if (parent && parent !== document.body) {
        const r = parent.getBoundingClientRect();
        check({ left: r.left, right: r.right, top: r.top, bottom: r.bottom }, ['x', 'y'], nameOf(parent));
      }
    }
    return findings;
  }, allowances);
}

/** The findings as lines a person can read in a failure message. */
export function formatFindings(findings: readonly LayoutFinding[]): string {
  return findings
    .map((f) => `${f.kind} at ${f.width} px: ${f.element} "${f.text}" reaches ${f.overflow} px out of ${f.by}`)
    .join('\n');
}
