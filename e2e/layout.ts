import type { Page } from 'playwright-core';

/** Text twice its usual size, as a phone's text-size setting scales it (Ionic sizes its type in rem). */
export async function doubleTextSize(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * Texts on display that do not fit: cut by a box that hides its overflow, running off the screen's
 * sides, or overlapping another visible text. Walks open shadow roots too (Ionic's inner parts).
 */
export function unfitTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const shown: Array<{ node: Node; text: string; rect: DOMRect }> = [];
    const hides = (style: CSSStyleDeclaration) => ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY);
    // The box a node is laid out in: its slot when it is slotted into a shadow root, else its parent.
    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      if (node.parentElement) return node.parentElement;
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const visible = (element: Element) => {
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
    };
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const holder = node.parentElement;
        if (!holder || !visible(holder) || holder.closest('[inert], .ion-page-hidden, ion-modal:not(:last-of-type), script, style')) continue;
        // Hidden from screen readers but still on display: a field's visible label; anything else hidden is skipped.
        const hiddenAbove = holder.closest('[aria-hidden="true"]');
        if (hiddenAbove && !hiddenAbove.closest('ion-input, ion-textarea')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = node.textContent.trim().slice(0, 40);
        for (const rect of Array.from(range.getClientRects())) {
          if (rect.width < 1 || rect.height < 1) continue;
          if (rect.bottom < 0 || rect.top > window.innerHeight) continue;
          if (rect.left < -1 || rect.right > width + 1) found.push(`"${text}" runs off the screen`);
          // A field's label belongs inside the field's box, floating or not.
          const fieldBox = holder.closest('ion-input, ion-textarea') ?? ((node.getRootNode() as ShadowRoot).host?.closest('ion-input, ion-textarea') ?? null);
          if (fieldBox) {
            const field = fieldBox.getBoundingClientRect();
            // A floated label sits on the outline, half above it.
            if (rect.top < field.top - rect.height * 0.6 || rect.bottom > field.bottom + 2) found.push(`"${text}" spills out of its field`);
          }
          let scrolledAway = false;
          for (let box = parentOf(node); box && box !== document.body; box = parentOf(box)) {
            const style = getComputedStyle(box);
            const edge = box.getBoundingClientRect();
            if (['auto', 'scroll'].includes(style.overflowY)) {
              // Text at or past the edge of a scrolling box comes into view by scrolling; only its sides count.
              scrolledAway = rect.top < edge.top - 1 || rect.bottom > edge.bottom + 1;
              if (!scrolledAway && (rect.left < edge.left - 1 || rect.right > edge.right + 1)) found.push(`"${text}" is cut at the sides of a scrolling box`);
              break;
            }
            if (!hides(style)) continue;
            if (rect.left < edge.left - 1 || rect.right > edge.right + 1 || rect.top < edge.top - 2 || rect.bottom > edge.bottom + 2) {
              found.push(`"${text}" is cut by ${box.tagName.toLowerCase()}.${[...box.classList].join('.')}`);
              break;
            }
          }
          if (!scrolledAway) shown.push({ node, text, rect });
        }
      }
    };
    walk(document.body);
    for (let a = 0; a < shown.length; a += 1) {
      for (let b = a + 1; b < shown.length; b += 1) {
        // Lines of one text touch when its line height is tight; only different texts can collide.
        if (shown[a].node === shown[b].node) continue;
        const [one, two] = [shown[a].rect, shown[b].rect];
        const overlapX = Math.min(one.right, two.right) - Math.max(one.left, two.left);
        const overlapY = Math.min(one.bottom, two.bottom) - Math.max(one.top, two.top);
        if (overlapX > 2 && overlapY > 4) found.push(`"${shown[a].text}" overlaps "${shown[b].text}"`);
      }
    }
    return [...new Set(found)];
  });
}

/** Controls on display smaller than 44 x 44 CSS pixels (links inside a sentence excepted). */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll('ion-button, ion-tab-button, ion-segment-button, ion-checkbox, button, a[href], ion-input, ion-textarea, [role="button"]');
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      if (control.closest('[aria-hidden="true"], [inert], .ion-page-hidden, ion-modal:not(:last-of-type)')) continue;
      if (control.tagName === 'BUTTON' && control.closest('ion-button, ion-tab-button, ion-segment-button')) continue;
      const rect = control.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || rect.bottom < 0 || rect.top > window.innerHeight) continue;
      const inSentence = control.tagName === 'A' && getComputedStyle(control).display === 'inline';
      if (inSentence) continue;
      if (rect.width < 44 - 0.5 || rect.height < 44 - 0.5) {
        small.push(`${control.tagName.toLowerCase()} "${(control.textContent ?? '').trim().slice(0, 30)}" ${Math.round(rect.width)}x${Math.round(rect.height)}`);
      }
    }
    return small;
  });
}

/**
 * The shown text fields that have no visible box: all four edges of a field (its own border or,
 * in the Material look, Ionic's outline pieces) must stand out from what lies behind it at 3:1.
 * Gives each such field's label, with the colours it found.
 */
export function fieldsWithoutBox(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const linear = (value: number) => ((value /= 255) <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const contrast = (one: number[], other: number[]) => {
      const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a) as [number, number];
      return (light + 0.05) / (dark + 0.05);
    };
    const behind = (element: Element): number[] => {
      for (let at: Element | null = element.parentElement; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null)) {
        const colour = channels(getComputedStyle(at).backgroundColor);
        if (colour.length >= 3 && (colour[3] ?? 1) > 0.5) return colour;
      }
      return [255, 255, 255];
    };
    const found: string[] = [];
    const modals = [...document.querySelectorAll('ion-modal')];
    for (const host of document.querySelectorAll('ion-input, ion-textarea')) {
      if (!(host instanceof HTMLElement) || !host.getClientRects().length || getComputedStyle(host).visibility === 'hidden') continue;
      if (host.closest('[inert], .ion-page-hidden') || (modals.length && host.closest('ion-modal') !== modals.at(-1))) continue;
      const backdrop = behind(host);
      const sides = new Set<string>();
      const parts = [host, ...host.querySelectorAll('.input-wrapper, .textarea-wrapper, [class*="-outline-start"], [class*="-outline-notch"], [class*="-outline-end"]')];
      for (const part of parts) {
        const style = getComputedStyle(part);
        for (const side of ['top', 'right', 'bottom', 'left']) {
          const width = parseFloat(style.getPropertyValue(`border-${side}-width`));
          const colour = channels(style.getPropertyValue(`border-${side}-color`));
          if (width >= 1 && style.getPropertyValue(`border-${side}-style`) !== 'none' && (colour[3] ?? 1) > 0.5 && contrast(colour, backdrop) >= 3) sides.add(side);
        }
      }
      if (sides.size < 4) {
        const label = host.querySelector('.label-text')?.textContent ?? host.querySelector('input, textarea')?.getAttribute('aria-label') ?? '?';
        found.push(`${label.trim()}: edges ${[...sides].join(' ') || 'none'} on rgb(${backdrop.join(', ')})`);
      }
    }
    return found;
  });
}

/**
 * Words on display that the layout breaks inside ("DASHB" / "OARD"): each word of every shown text
 * should lie on one line. Walks open shadow roots too. Gives each broken word with its text.
 */
export function wordsBrokenInside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const holder = node.parentElement;
        const content = node.textContent ?? '';
        if (!holder || !content.trim() || holder.closest('[inert], [aria-hidden="true"], .ion-page-hidden, script, style, ion-modal:not(:last-of-type)')) continue;
        const style = getComputedStyle(holder);
        if (style.visibility === 'hidden' || style.display === 'none' || !holder.getClientRects().length) continue;
        for (const match of content.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // One box per line the word takes; boxes of one line share their top.
          const tops = new Set([...range.getClientRects()].filter((box) => box.width > 0).map((box) => Math.round(box.top)));
          if (tops.size > 1) found.push(`"${match[0]}" in "${content.trim().slice(0, 40)}"`);
        }
      }
    };
    walk(document.body);
    return found;
  });
}
