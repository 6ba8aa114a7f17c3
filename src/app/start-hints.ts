import { inPhoneShell } from '../platform/shell';
import { StoreKey } from '../platform/storage/keys';
import { BROWSER_KEY_PREFIX } from '../platform/storage/web';
import { firstViewListName, type FirstView } from './first-views';
import { signInExpected } from './sign-in-expected';

/**
 * Which view comes first, read the way the start will read it, but at once from the browser's
 * store: the dashboard for a whole, valid stored token, else the sign-in screen.
 */
export function firstViewIn(storage: Pick<Storage, 'getItem'>, now: () => number = Date.now): FirstView {
  const stored = { get: (key: string) => storage.getItem(BROWSER_KEY_PREFIX + key) };
  return stored.get(StoreKey.accessToken) !== null && !signInExpected(stored, now) ? 'dashboard' : 'sign-in';
}

/**
 * In a plain browser, announces the first view's code and styles as soon as the entry runs, so
 * that they download beside the start chunk instead of after it. The phone shell has its files in
 * the app; offline, nothing is asked for, so no failure sticks to a file.
 */
export function announceFirstView(doc: Document = document): void {
  if (inPhoneShell() || navigator.onLine === false) return;
  let view: FirstView;
  try {
    view = firstViewIn(localStorage);
  } catch {
    // Storage refused (a private mode): the start finds its way as it always does.
    return;
  }
  const list = doc.querySelector<HTMLMetaElement>(`meta[name="${firstViewListName(view)}"]`)?.content ?? '';
  for (const address of list.split(' ').filter(Boolean)) {
    const link = doc.createElement('link');
    if (address.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = '';
    link.href = address;
    doc.head.appendChild(link);
  }
}
