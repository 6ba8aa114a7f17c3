// First: every later dynamic import of the build goes through the code loader it installs.
import './core/code-loader';
import { showStartFailure } from './core/start-failure';
import { announceFirstView } from './app/start-hints';

const root = document.getElementById('app');

// Loaded dynamically so that a malformed setting or a failed platform start shows a message, not a blank page.
if (root) {
  // The first view's files need not wait for the start chunk to be known: they come beside it.
  announceFirstView();
  // Nor do the dashboard's account requests, which need only the stored token.
  import('./app/start-requests')
    .then(({ sendAheadFromBrowserStore }) => sendAheadFromBrowserStore())
    .catch(() => undefined);
  import('./app/start')
    .then(({ startApp }) => startApp(root))
    .catch((error: unknown) => showStartFailure(root, error));
}
