import { reactive, watchEffect } from 'vue';
import type { Platform } from '../platform/platform';
import { ChangesProvider } from '../providers/changes/changes.provider';
import { EngagementpopProvider } from '../providers/engagementpop/engagementpop.provider';
import { InterceptResProvider } from '../providers/intercept-res/intercept-res.provider';
import { InterceptorProvider } from '../providers/interceptor/interceptor.provider';
import { RestProvider } from '../providers/rest/rest.provider';
import { TranslationProvider } from '../providers/translation/translation.provider';
import { UserdataProvider } from '../providers/userdata/userdata.provider';
import { InviteProvider } from '../providers/invite/invite.provider';
import { BonusReminderProvider } from '../providers/reminder/bonus-reminder.provider';
import type { ScreenPresenter, TabShell } from '../contracts/screens';
import { settings } from './settings';

/** The single instances every screen shares. */
export interface Services {
  readonly rest: RestProvider;
  readonly translation: TranslationProvider;
  readonly userdata: UserdataProvider;
  readonly changes: ChangesProvider;
  readonly engagement: EngagementpopProvider;
  readonly invite: InviteProvider;
  /** The opt-in daily-bonus reminder; `forget()` is what an account's deletion calls. */
  readonly reminder: BonusReminderProvider;
  readonly platform: Platform;
}

/**
 * Creates every service once, reactive, in start-up order, and starts the change poller.
 * Callbacks are bound to the reactive proxies, never to the raw objects, so views see every change.
 */
export function createServices(
  platform: Platform,
  presenter: ScreenPresenter,
  shell: TabShell,
  apiBase: string = settings.apiBase,
): Services {
  const rest = reactive(
    new RestProvider({ http: platform.http, store: platform.store, dialogs: platform.dialogs, presenter, shell, apiBase }),
  ) as RestProvider;
  rest.useInterceptors(new InterceptorProvider(rest), new InterceptResProvider(platform.store, rest));
  platform.http.onConnectionChange?.((online) => rest.connectionChanged(online));
  const translation = reactive(new TranslationProvider(platform.store)) as TranslationProvider;
  // Screen readers pick their voice from the page language.
  if (typeof document !== 'undefined') {
    watchEffect(() => document.documentElement.setAttribute('lang', translation.documentLanguage));
  }
  const userdata = reactive(new UserdataProvider(rest)) as UserdataProvider;
  const changes = reactive(new ChangesProvider(rest, userdata, platform.sound)) as ChangesProvider;
  const engagement = new EngagementpopProvider(platform.sound, platform.dialogs);
  const invite = reactive(new InviteProvider({ store: platform.store, dialogs: platform.dialogs, rest, translation })) as InviteProvider;
  const reminder = reactive(new BonusReminderProvider({ reminders: platform.reminders, store: platform.store, translation })) as BonusReminderProvider;
  changes.start();
  invite.listen(platform.bridge);
  reminder.start();
  return { rest, translation, userdata, changes, engagement, invite, reminder, platform };
}
