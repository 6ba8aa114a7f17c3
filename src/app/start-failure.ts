/** Shows a plain message in place of the app when start-up fails, instead of a blank screen. */
export function showStartFailure(root: HTMLElement, error: unknown): void {
  // The detail names a malformed setting or a failed load; it carries no token or server answer.
  const detail = error instanceof Error ? error.message : String(error);
  const page = document.createElement('main');
  page.className = 'start-failure';
  page.setAttribute('role', 'alert');
  page.style.cssText =
    'font-family:system-ui,sans-serif;max-width:32rem;margin:15vh auto 0;padding:0 24px;line-height:1.5;color:#1a1a1a';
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
}
