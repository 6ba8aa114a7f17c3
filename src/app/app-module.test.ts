import { describe, expect, it } from 'vitest';
import { translate_en } from '../providers/translation/strings';
import { FakeTabShell } from '../platform/fakes';
import { fakePlatform } from '../pages/shared/test-scope';
import { AppModule, type ModalHost, type ScreenRegistry } from './app-module';
import type { ScreenProps } from '../contracts/screens';
import { screenRegistry } from './screen-registry';
import { screenNames } from '../contracts/screens';

class RecordingModals implements ModalHost {
  readonly created: { component: object; componentProps: ScreenProps & Record<string, unknown>; backdropDismiss: boolean; label?: string }[] = [];
  readonly events: string[] = [];
  private finishPresent: (() => void)[] = [];

  async create(options: RecordingModals['created'][number]) {
    this.created.push(options);
    const index = this.created.length;
    let gone: () => void = () => undefined;
    const dismissed = new Promise<void>((resolve) => (gone = resolve));
    return {
      present: () => {
        this.events.push(`present ${index}`);
        return new Promise<void>((resolve) => this.finishPresent.push(resolve));
      },
      dismiss: async () => {
        this.events.push(`dismiss ${index}`);
        gone();
        return true;
      },
      onDidDismiss: () => dismissed,
    };
  }
  /** Ends every running present animation. */
  finishPresenting(): void {
    this.finishPresent.splice(0).forEach((resolve) => resolve());
  }
}

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function appModule(registry: ScreenRegistry) {
  const modals = new RecordingModals();
  const { platform, dialogs, bridge } = fakePlatform();
  return { app: new AppModule(platform, registry, modals), modals, dialogs, bridge };
}

const view = (tag: string) => ({ default: { tag } });

describe('screen registry', () => {
  it('registers every screen name; sign-in, upgrade, deletion and language chooser cannot be dismissed from outside', () => {
    expect(Object.keys(screenRegistry).sort()).toEqual([...screenNames].sort());
    const closedOnlyByThemselves = screenNames.filter((name) => screenRegistry[name].backdropDismiss === false);
    expect(closedOnlyByThemselves).toEqual(['AuthPage', 'DeleteAccountPage', 'LanguageChooserPage', 'UpgradeAccountPage']);
  });
});

describe('present', () => {
  it('shows a new modal for each presentation with the params and the registry props', async () => {
    const { app, modals } = appModule({ LanguageChooserPage: { load: async () => view('lang'), props: { title: 'T' } } });
    void app.present('LanguageChooserPage', { artikelId: 3 });
    void app.present('LanguageChooserPage');
    await flush();
    expect(modals.created).toHaveLength(2);
    expect(modals.created[0].component).toEqual({ tag: 'lang' });
    expect(modals.created[0].componentProps).toMatchObject({ title: 'T', params: { artikelId: 3 } });
    expect(modals.created[1].componentProps.params).toEqual({});
    expect(modals.created[0].backdropDismiss).toBe(true);
    expect(modals.events).toEqual(['present 1', 'present 2']);
  });

  it('names each screen for screen readers in the language in force, once the services exist', async () => {
    const { app, modals } = appModule({ SwarmPage: { load: async () => view('swarm') } });
    void app.present('SwarmPage');
    await flush();
    expect(modals.created[0].label).toBeUndefined();
    const services = app.startServices(new FakeTabShell());
    services.translation.setLanguage('de');
    void app.present('SwarmPage');
    await flush();
    expect(modals.created[1].label).toBe('SCHWARM');
  });

  it('a screen only its own actions close takes the back press while it is shown; others leave it to the chain', async () => {
    const { app, modals, bridge } = appModule({
      LanguageChooserPage: { load: async () => view('lang'), backdropDismiss: false },
      CashoutPage: { load: async () => view('cash') },
    });
    void app.present('CashoutPage');
    await flush();
    expect(bridge.backHandler).toBeUndefined();
    void app.present('LanguageChooserPage');
    await flush();
    expect(modals.created[1].backdropDismiss).toBe(false);
    expect(bridge.backHandler).toBeTypeOf('function');
    modals.finishPresenting();
    (modals.created[1].componentProps.dismiss as () => void)();
    await flush();
    expect(modals.events).toContain('dismiss 2');
    expect(bridge.backHandler).toBeUndefined();
  });

  it('rejects a name that is not registered', async () => {
    const { app, modals } = appModule({});
    await expect(app.present('SwarmPage')).rejects.toThrow('No screen is registered under the name "SwarmPage"');
    await expect(app.present('toString' as 'SwarmPage')).rejects.toThrow('No screen is registered');
    expect(modals.created).toEqual([]);
  });

  it('tells the user when a screen\'s code cannot be loaded, and shows nothing', async () => {
    const { app, modals, dialogs } = appModule({
      CashoutPage: { load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) },
    });
    await app.present('CashoutPage');
    expect(modals.created).toEqual([]);
    expect(dialogs.alerts).toEqual([translate_en.app_screen_load_failed]);
  });

  it('lets a screen that closes while still sliding in wait for the slide to end', async () => {
    const { app, modals } = appModule({ AuthPage: { load: async () => view('auth'), backdropDismiss: false } });
    const shown = app.present('AuthPage');
    await flush();
    expect(modals.created[0].backdropDismiss).toBe(false);
    modals.created[0].componentProps.dismiss();
    await flush();
    expect(modals.events).toEqual(['present 1']);
    modals.finishPresenting();
    await shown;
    await flush();
    expect(modals.events).toEqual(['present 1', 'dismiss 1']);
  });
});

describe('loading a screen', () => {
  it("fetches a modal screen's code and the modal's together; a plain-layer screen does without the modal's", async () => {
    const started: string[] = [];
    const views: Record<string, () => void> = {};
    const modals = Object.assign(new RecordingModals(), { prepare: async () => void started.push('modal code') });
    const { platform } = fakePlatform();
    const held = (name: string) => () =>
      new Promise<{ default: object }>((resolve) => {
        started.push(name);
        views[name] = () => resolve(view(name));
      });
    const app = new AppModule(platform, { CashoutPage: { load: held('cashout') }, UpgradeAccountPage: { load: held('upgrade'), backdropDismiss: false } }, modals);
    const cashout = app.present('CashoutPage');
    await flush();
    // Both under way while the screen's code is still coming.
    expect([...started].sort()).toEqual(['cashout', 'modal code']);
    views.cashout?.();
    await flush();
    expect(modals.created.map((options) => options.component)).toEqual([{ tag: 'cashout' }]);
    modals.finishPresenting();
    await cashout;

    void app.present('UpgradeAccountPage');
    await flush();
    expect(started.slice(2)).toEqual(['upgrade']);
  });
});

describe('preload', () => {
  it('loads the view and the modal code without presenting, and swallows a failed load', async () => {
    let loads = 0;
    let prepared = 0;
    const modals = Object.assign(new RecordingModals(), { prepare: async () => void (prepared += 1) });
    const { platform } = fakePlatform();
    const app = new AppModule(platform, {
      AuthPage: {
        load: async () => {
          loads += 1;
          return view('auth');
        },
      },
      CashoutPage: { load: () => Promise.reject(new Error('offline')) },
    }, modals);
    app.preload('AuthPage');
    app.preload('CashoutPage');
    await flush();
    expect([loads, prepared, modals.created.length]).toEqual([1, 2, 0]);
    expect(() => app.preload('SwarmPage')).toThrow('No screen is registered');
  });
});

describe('services', () => {
  it('are created once, with the tab shell, and refused before it', () => {
    const { app } = appModule({});
    expect(() => app.services).toThrow();
    const shell = new FakeTabShell();
    const services = app.startServices(shell);
    expect(app.services).toBe(services);
    expect(app.shell).toBe(shell);
    expect(() => app.startServices(shell)).toThrow('already');
  });
});
