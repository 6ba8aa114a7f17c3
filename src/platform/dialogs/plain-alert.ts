/**
 * A one-button message box made of plain elements, for when Ionic's alert code cannot be fetched
 * (a lost connection in a browser): the message that something could not load must not need
 * code that is not there. Looks like the Ionic alert; the message is set as text, never markup.
 */
let shown = 0;

export function showPlainAlert(message: string): void {
  const backdrop = document.createElement('div');
  backdrop.className = 'plain-alert';
  backdrop.style.cssText =
    'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,0.32);font-family:system-ui,-apple-system,Roboto,sans-serif';
  const box = document.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.style.cssText =
    'box-sizing:border-box;width:min(280px,calc(100% - 48px));padding:20px 24px 8px;border-radius:12px;background:#ffffff;color:#1a1a1a;box-shadow:0 11px 15px -7px rgba(0,0,0,0.2),0 24px 38px 3px rgba(0,0,0,0.14)';
  const text = document.createElement('p');
  // Each box its own id: two may be up at once.
  text.id = `plain-alert-${(shown += 1)}`;
  text.textContent = message;
  text.style.cssText = 'margin:0 0 12px;font-size:1rem;line-height:1.4;color:#3a3a3a';
  box.setAttribute('aria-describedby', text.id);
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.textContent = 'OK';
  ok.style.cssText =
    'display:block;margin-left:auto;min-width:64px;min-height:44px;padding:0 12px;border:0;background:none;color:#0a8a70;font-size:1rem;font-weight:600;text-transform:uppercase';
  const close = () => {
    backdrop.remove();
    document.removeEventListener('keydown', onKey, true);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
  };
  ok.addEventListener('click', close);
  document.addEventListener('keydown', onKey, true);
  box.append(text, ok);
  backdrop.append(box);
  document.body.append(backdrop);
  ok.focus();
}
