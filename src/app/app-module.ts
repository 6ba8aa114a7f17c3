import type { Platform } from '../platform/platform';
import type { ScreenName, ScreenParams, ScreenProps, TabShell } from '../contracts/screens';
import type { ScreenHost } from '../core/use-screen-model';
import { createServices, type Services } from '../core/services';
import { screenTitleKeys } from './screen-titles';
import { translate_en } from '../providers/translation/strings';
import { codeLoader, type CodeLoader } from '../core/code-loader';


/** A view as the screen registry loads it; kept opaque so this module needs no Vue types. */
export type ScreenView = object;

export interface ScreenEntry {
  /** Loads the view's code when the screen is first shown. */
  load(): Promise<{ default: ScreenView }>;
  /** False for screens that only their own actions may close (no backdrop tap, no back button). */
  backdropDismiss?: boolean;
  /** Further props for the view, fixed by the registry. */
  props?: Readonly<Record<string, unknown>>;
}

export type ScreenRegistry = Readonly<Record<string, ScreenEntry>>;

export interface ModalHandle {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  /** Settles once the modal has gone, however it was closed. */
  onDidDismiss(): Promise<unknown>;
}

/** Creates full-screen modals; the Ionic modal controller in the app, a recorder in tests. */
export interface ModalHost {
  create(options: {
    component: ScreenView;
    componentProps: ScreenProps & Record<string, unknown>;
    backdropDismiss: boolean;
    /** The screen's name for screen readers. */
    label?: string;
  }): Promise<ModalHandle>;
  /** Loads the modal code ahead of the first presentation. */
  prepare?(): Promise<void>;
}

/** Holds the single services and shows registered screens by name. */
export class AppModule implements ScreenHost {
  private started: { services: Services; shell: TabShell } | undefined;

  constructor(
    readonly platform: Platform,
    private readonly registry: ScreenRegistry,
    private readonly modals: ModalHost,
    private readonly makeServices: typeof createServices = createServices,
    private readonly code: Pick<CodeLoader, 'headFor'> = codeLoader,
  ) {}

  /** Creates the services once, when the tab shell is created. */
  startServices(shell: TabShell): Services {
    if (this.started) throw new Error('The services have already been created');
    const services = this.makeServices(this.platform, this, shell);
    this.started = { services, shell };
    return services;
  }

  get services(): Services {
    return this.startedOrThrow().services;
  }

  get shell(): TabShell {
    return this.startedOrThrow().shell;
  }

  async present(name: ScreenName, params: ScreenParams = {}): Promise<void> {
    const entry = this.registered(name);
    let component: ScreenView;
    if (name !== 'AuthPage') this.code.headFor({ screen: name, params: { ...params } });
    try {
      // The screen's code and the modal's in one wave, not one after the other.
      const modalCode = entry.backdropDismiss === false ? undefined : this.modals.prepare?.();
      [{ default: component }] = await Promise.all([entry.load(), modalCode]);
    } catch {
      // The screen's code could not be fetched (a lost connection in a browser): say so, keep everything as it was.
      // Before start-up there is no table in force yet.
      this.platform.dialogs.alert((this.started?.services.translation.translate ?? translate_en).app_screen_load_failed);
      return;
    }
    // Nothing here keeps the modal once it is gone: the only reference lives in the closure below.
    const shown: { modal?: ModalHandle; presented?: Promise<void> } = {};
    const dismiss = (): void => {
      // A screen may close itself while it is still sliding in; the dismissal waits for that.
      void Promise.resolve(shown.presented).then(() => shown.modal?.dismiss());
    };
    shown.modal = await this.modals.create({
      component,
      componentProps: { ...entry.props, params, dismiss },
      backdropDismiss: entry.backdropDismiss ?? true,
      label: this.started?.services.translation.translate[screenTitleKeys[name]],
    });
    if (entry.backdropDismiss === false) {
      // Ionic leaves such a screen open on a back press and hands the press on, which would leave the app.
      const releaseBack = this.platform.bridge.onBackButton(() => undefined);
      void shown.modal.onDidDismiss().then(releaseBack);
    }
    shown.presented = shown.modal.present();
    await shown.presented;
  }

  /** Starts loading a screen's code (and the modal's) before it is needed; a failure waits for `present`. */
  preload(name: ScreenName): void {
    const entry = this.registered(name);
    const modalCode = entry.backdropDismiss === false ? undefined : this.modals.prepare?.();
    void Promise.all([entry.load(), modalCode]).catch(() => undefined);
  }

  private registered(name: ScreenName): ScreenEntry {
    // hasOwnProperty, not Object.hasOwn: that is missing before iOS 15.4.
    const entry = Object.prototype.hasOwnProperty.call(this.registry, name) ? this.registry[name] : undefined;
    if (!entry) throw new Error(`No screen is registered under the name "${name}"`);
    return entry;
  }

  private startedOrThrow(): { services: Services; shell: TabShell } {
    if (!this.started) throw new Error('The services are created with the tab shell; none exists yet');
    return this.started;
  }
}
