import type { ScreenContext, ScreenPresenter, TabShell } from '../contracts/screens';
import type { Services } from './services';

/** Everything a screen model receives: the shared services, the presenter, the tab shell and its own context. */
export interface ScreenScope {
  readonly services: Services;
  readonly presenter: ScreenPresenter;
  readonly shell: TabShell;
  readonly context: ScreenContext;
}

/** Lifecycle steps the view helper runs on the reactive model, never on the raw object. */
export interface ScreenLifecycle {
  /** Creation steps that start timers or send requests. */
  onCreate?(): void;
  /** Runs once the view has been mounted. */
  onLoaded?(): void;
  /** Runs when the view is unmounted (a presented screen's modal is gone). */
  onUnloaded?(): void;
}
