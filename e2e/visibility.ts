/** What the in-page watcher looks for: a text node's exact text, a pattern of it, or a selector. */
export type Target = { name: string; text: string } | { name: string; pattern: string } | { name: string; selector: string };

/** First-visible times by target name, in ms since the page's navigation started. */
export type Marks = Record<string, number>;

/**
 * A script for `addInitScript` that notes, in the page's own clock, the first animation frame in
 * which each target is laid out inside the viewport and not hidden (by display, visibility or
 * opacity, its own or an ancestor's). Candidates are searched again only after DOM changes, so the
 * watcher costs little even on a slowed CPU. Results land in `window.__marks`.
 */
export function visibilityWatcher(targets: Target[]): string {
  return `(() => {
  const targets = ${JSON.stringify(targets)};
  const marks = window.__marks || {};
  if (!window.__marks) Object.defineProperty(window, '__marks', { value: marks });
  let dirty = true;
  let candidates = new Map();
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    if (getComputedStyle(element).visibility === 'hidden') return false;
    for (let node = element; node; node = node.parentElement || (node.getRootNode() && node.getRootNode().host)) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const find = () => {
    candidates = new Map();
    const texts = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.data.trim();
      if (value && node.parentElement) texts.push([value, node.parentElement]);
    }
    for (const target of targets) {
      if (marks[target.name] !== undefined) continue;
      let found;
      if (target.selector) found = [...document.querySelectorAll(target.selector)];
      else if (target.text) found = texts.filter(([value]) => value === target.text).map(([, element]) => element);
      else found = texts.filter(([value]) => new RegExp(target.pattern).test(value)).map(([, element]) => element);
      candidates.set(target.name, found);
    }
  };
  new MutationObserver(() => { dirty = true; }).observe(document, { subtree: true, childList: true, characterData: true });
  const tick = () => {
    if (document.body) {
      if (dirty) { dirty = false; find(); }
      const now = performance.now();
      for (const [name, elements] of candidates) {
        if (marks[name] === undefined && elements.some(shown)) marks[name] = now;
      }
    }
    if (targets.some((target) => marks[target.name] === undefined)) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;
}
