/** Shows a plain message in place of the app when start-up fails, instead of a blank screen. */
export function showStartFailure(root: HTMLElement, error: unknown): void {
  // The detail names a malformed setting or a failed load; it carries no token or server answer.
  const detail = error instanceof Error ? error.message : String(error);
  const page = document.createElement('main');
  page.className = 'start-failure';
  page.setAttribute('role', 'alert');
  // Own colours: the theme may or may not have loaded when start-up fails.
  page.style.cssText =
    'position:fixed;inset:0;overflow:auto;background:#ffffff;color:#1a1a1a;font-family:system-ui,sans-serif;line-height:1.5;padding:15vh max(24px,calc((100% - 32rem)/2)) 24px';
  const heading = document.createElement('h1');
  heading.textContent = 'Tarvello could not start';
  heading.style.cssText = 'font-size:1.4rem;margin:0 0 12px';
  const text = document.createElement('p');
  text.textContent = 'Please close the app and open it again. If this keeps happening, reinstall the app or contact support.';
  const small = document.createElement('p');
  small.textContent = detail;
  small.style.cssText = 'font-size:0.85rem;color:#555;word-break:break-word';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.style.cssText =
    'min-height:44px;padding:0 20px;border:0;border-radius:8px;background:#0dbf9b;color:#00201a;font-size:1rem;font-weight:600';
  retry.addEventListener('click', () => window.location.reload());
  page.append(heading, text, small, retry);
  root.replaceChildren(page);
  hideSplash();
}

interface ShellGlobal {
  Capacitor?: { Plugins?: { SplashScreen?: { hide?: () => unknown } } };
}

/**
 * The splash screen waits for the app to hide it, so a start that failed must do so too. The
 * phone shell puts its plugins on `window.Capacitor` before any page code runs: no import that
 * could itself fail to load.
 */
function hideSplash(): void {
  try {
    const hidden = (window as ShellGlobal).Capacitor?.Plugins?.SplashScreen?.hide?.();
    if (hidden instanceof Promise) hidden.catch(() => undefined);
  } catch {
    // No splash screen to hide.
  }
}
