import { inject, onMounted, onUnmounted, reactive, type InjectionKey } from 'vue';
import type { ScreenContext, ScreenName, ScreenPresenter, ScreenProps, TabShell } from '../contracts/screens';
import type { Platform } from '../platform/platform';
import type { ScreenLifecycle, ScreenScope } from './screen-scope';
import type { Services } from './services';

/** What the views reach of the application module, which the start provides. */
export interface ScreenHost extends ScreenPresenter {
  readonly platform: Platform;
  readonly services: Services;
  readonly shell: TabShell;
  /** Creates the services once, with the tab shell. */
  startServices(shell: TabShell): Services;
  /** Starts loading a screen's code before it is needed. */
  preload(name: ScreenName): void;
}

export const appModuleKey: InjectionKey<ScreenHost> = Symbol('AppModule');

/** The context handed to a presented screen's model. */
export function screenContext(props: Partial<ScreenProps>): ScreenContext {
  return { params: props.params ?? {}, dismiss: props.dismiss ?? (() => undefined) };
}

export function useAppModule(): ScreenHost {
  const app = inject(appModuleKey);
  if (!app) throw new Error('No application module is provided');
  return app;
}

export interface ModelOptions {
  /**
   * Runs `onLoaded` right after `onCreate` instead of once the view is mounted: for a view whose
   * load-time request would otherwise wait for its own first render (the dashboard at start-up).
   */
  loadWithCreate?: boolean;
}

/**
 * Wraps a model in `reactive` and runs its lifecycle steps on the proxy, so that work started
 * there (timers, requests) writes through the proxy and the view follows.
 */
export function useModel<M extends object>(create: () => M, options: ModelOptions = {}): M {
  const model = reactive(create()) as M;
  const lifecycle: ScreenLifecycle = model;
  lifecycle.onCreate?.();
  if (options.loadWithCreate) lifecycle.onLoaded?.();
  else onMounted(() => lifecycle.onLoaded?.());
  onUnmounted(() => lifecycle.onUnloaded?.());
  return model;
}

/** Creates a screen model with the shared services and, for a presented screen, its modal context. */
export function useScreenModel<M extends object>(
  create: (scope: ScreenScope) => M,
  props: Partial<ScreenProps> = {},
  options: ModelOptions = {},
): M {
  const app = useAppModule();
  return useModel(
    () => create({ services: app.services, presenter: app, shell: app.shell, context: screenContext(props) }),
    options,
  );
}
