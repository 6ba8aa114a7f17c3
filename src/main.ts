// First: every later dynamic import of the build goes through the code loader it installs.
import './app/code-loader';
import { showStartFailure } from './app/start-failure';

const root = document.getElementById('app');

// Loaded dynamically so that a malformed setting or a failed platform start shows a message, not a blank page.
if (root) {
  import('./app/start')
    .then(({ startApp }) => startApp(root))
    .catch((error: unknown) => showStartFailure(root, error));
}
