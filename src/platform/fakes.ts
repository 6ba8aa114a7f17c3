// In-memory stand-ins for every platform port, for tests.
import type { AdjoeSdk } from './adjoe/definitions';
import type { AdvertisingId, AdvertisingIdPort } from './advertising-id/definitions';
import type { PhoneBridge } from './bridge/definitions';
import type { ExternalBrowser } from './browser/definitions';
import type { Dialogs, ToastOptions } from './dialogs/definitions';
import type { HapticsPort } from './haptics/definitions';
import type { HttpRequest, HttpResponse, HttpTransport } from './http/definitions';
import type { PollfishInitParams, PollfishSdk } from './pollfish/definitions';
import type { PushService } from './push/definitions';
import type { ShareContent, ShareOutcome, SharePort } from './share/definitions';
import type { SoundPlayer } from './sound/definitions';
import type { KeyValueStore } from './storage/definitions';
import type { Reminder, ReminderPort } from './reminders/definitions';
import type { HistoryRequest, ScreenName, ScreenParams, ScreenPresenter, TabShell } from '../contracts/screens';

export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }
  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  has(key: string): boolean {
    return this.entries.has(key);
  }
  set(key: string, value: string): void {
    this.entries.set(key, value);
  }
  remove(key: string): void {
    this.entries.delete(key);
  }
}

export class RecordingSoundPlayer implements SoundPlayer {
  readonly played: string[] = [];
  play(path: string): void {
    this.played.push(path);
  }
}

export class RecordingDialogs implements Dialogs {
  readonly alerts: string[] = [];
  readonly toasts: ToastOptions[] = [];
  alert(message: string): void {
    this.alerts.push(message);
  }
  toast(options: ToastOptions): void {
    this.toasts.push(options);
  }
}

export class RecordingBrowser implements ExternalBrowser {
  readonly system: string[] = [];
  readonly inApp: string[] = [];
  openSystem(url: string): void {
    this.system.push(url);
  }
  openInApp(url: string): void {
    this.inApp.push(url);
  }
}

/** Records what was shared and ends each share with `outcome`. */
export class RecordingShare implements SharePort {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

export class RecordingHaptics implements HapticsPort {
  taps = 0;
  tap(): void {
    this.taps += 1;
  }
}

export class FakeBridge implements PhoneBridge {
  native = false;
  platformName: 'ios' | 'android' | 'web' = 'web';
  backHandler: (() => void) | undefined;
  calls: string[] = [];
  device = 'device-0001';
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));
  launchUrl: string | undefined = undefined;
  private urlHandlers: ((url: string) => void)[] = [];
  async takeLaunchUrl(): Promise<string | undefined> {
    const url = this.launchUrl;
    this.launchUrl = undefined;
    return url;
  }
  onUrlOpen(handler: (url: string) => void): void {
    this.urlHandlers.push(handler);
  }
  /** A link opens the running app. */
  openUrl(url: string): void {
    for (const handler of this.urlHandlers) handler(url);
  }
  /** Fires the platform-ready notice. */
  becomeReady(): void {
    this.resolveReady();
  }
  ready(): Promise<void> {
    return this.readyPromise;
  }
  isNative(): boolean {
    return this.native;
  }
  platform(): 'ios' | 'android' | 'web' {
    return this.platformName;
  }
  onBackButton(handler: () => void): () => void {
    this.backHandler = handler;
    return () => {
      if (this.backHandler === handler) this.backHandler = undefined;
    };
  }
  async setStatusBarDefault(): Promise<void> {
    this.calls.push('statusbar');
  }
  async hideSplash(): Promise<void> {
    this.calls.push('splash');
  }
  async deviceId(): Promise<string> {
    return this.device;
  }
  reloadStartPage(): void {
    this.calls.push('reload');
  }
}

/** Answers `answer`; `pending` holds every read until the test settles it with `resolve` or `reject`. */
export class FakeAdvertisingId implements AdvertisingIdPort {
  answer: AdvertisingId = { id: '00000000-0000-4000-8000-000000000001', limitAdTracking: false };
  pending = false;
  reads = 0;
  /** Set to hold the tracking question until `answerTracking`, as a user still reading it does. */
  trackingPending = false;
  private trackingAnswers: Array<() => void> = [];
  askTracking(): Promise<void> {
    if (!this.trackingPending) return Promise.resolve();
    return new Promise((resolve) => this.trackingAnswers.push(resolve));
  }
  answerTracking(): void {
    for (const resolve of this.trackingAnswers.splice(0)) resolve();
  }
  private waiting: { resolve: (id: AdvertisingId) => void; reject: (error: Error) => void }[] = [];
  read(): Promise<AdvertisingId> {
    this.reads += 1;
    if (!this.pending) return Promise.resolve(this.answer);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
  resolve(): void {
    for (const { resolve } of this.waiting.splice(0)) resolve(this.answer);
  }
  reject(): void {
    for (const { reject } of this.waiting.splice(0)) reject(new Error('no advertising id'));
  }
}

export class RecordingPush implements PushService {
  readonly calls: string[] = [];
  startInit(appId: string, senderNumber: string): void {
    this.calls.push(`startInit ${appId} ${senderNumber}`);
  }
  private opened: ((notification: unknown) => void) | undefined;
  handleNotificationOpened(handler: (notification: unknown) => void): void {
    this.calls.push('opened');
    this.opened = handler;
  }
  /** The user opens a notification. */
  open(notification: unknown): void {
    this.opened?.(notification);
  }
  handleNotificationReceived(): void {
    this.calls.push('received');
  }
  endInit(): void {
    this.calls.push('endInit');
  }
  /** What the user answers the permission question; undefined: nothing was asked. */
  permissionAnswer: boolean | undefined = true;
  async requestPermission(): Promise<boolean | undefined> {
    this.calls.push('requestPermission');
    return this.permissionAnswer;
  }
}

/** Records what the bonus reminder asks of the phone. */
export class RecordingReminders implements ReminderPort {
  available = true;
  permission = true;
  readonly calls: string[] = [];
  scheduled: Reminder | undefined;
  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permission;
  }
  async schedule(reminder: Reminder): Promise<void> {
    this.calls.push(`schedule ${reminder.at.toISOString()}`);
    this.scheduled = reminder;
  }
  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.scheduled = undefined;
  }
}

/** Records the calls without their callbacks; `outcome` answers at once, 'none' keeps them in `reports` for the test. */
export class RecordingAdjoe implements AdjoeSdk {
  readonly calls: unknown[][] = [];
  readonly reports: { method: string; success: () => void; failure: () => void }[] = [];
  outcome: 'success' | 'failure' | 'none' = 'none';
  initialize(...args: unknown[]): void {
    this.note('initialize', args);
  }
  showOfferwallWithSubIDs(...args: unknown[]): void {
    this.note('showOfferwallWithSubIDs', args);
  }
  showOfferwall(...args: unknown[]): void {
    this.note('showOfferwall', args);
  }
  private note(method: string, args: unknown[]): void {
    const callbacks = args.filter((arg): arg is () => void => typeof arg === 'function');
    this.calls.push([method, ...args.filter((arg) => typeof arg !== 'function')]);
    const [success = () => undefined, failure = () => undefined] = callbacks;
    if (this.outcome === 'success') success();
    else if (this.outcome === 'failure') failure();
    else this.reports.push({ method, success, failure });
  }
}

/** `reachable` false makes every call reject, as a shell without the Pollfish plugin does. */
export class RecordingPollfish implements PollfishSdk {
  readonly inits: PollfishInitParams[] = [];
  shown = 0;
  reachable = true;
  async init(params: PollfishInitParams): Promise<void> {
    this.inits.push(params);
    if (!this.reachable) throw new Error('not implemented');
  }
  async showPollfish(): Promise<void> {
    this.shown += 1;
    if (!this.reachable) throw new Error('not implemented');
  }
}

type Responder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records requests; each one waits until the test answers it (or answers at once through `respond`). */
export class FakeHttp implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly pending: { request: HttpRequest; resolve: (r: HttpResponse) => void; reject: (e: Error) => void }[] = [];
  respond: Responder | undefined;

  post(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.respond) return Promise.resolve(this.respond(request));
    return new Promise((resolve, reject) => this.pending.push({ request, resolve, reject }));
  }
  /** The operation words of the requests sent so far. */
  operations(): string[] {
    return this.requests.map((request) => request.url.slice(request.url.lastIndexOf('/') + 1));
  }
  /** Answers the oldest unanswered request (or the oldest for `operation`; the newest with `newest`). */
  answer(status: number, body: unknown, operation?: string, newest = false): HttpRequest {
    const matches = (p: { request: HttpRequest }) => operation === undefined || p.request.url.endsWith(`/${operation}`);
    const fromEnd = [...this.pending].reverse().findIndex(matches);
    const index = newest ? (fromEnd < 0 ? -1 : this.pending.length - 1 - fromEnd) : this.pending.findIndex(matches);
    if (index < 0) throw new Error(`no pending request${operation ? ` for ${operation}` : ''}`);
    const [entry] = this.pending.splice(index, 1);
    entry.resolve({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
    return entry.request;
  }
  /** Answers the oldest unanswered request (or the oldest for `operation`) with 429 "too many tries". */
  refuse(retryAfter: string | undefined, operation?: string): HttpRequest {
    const index = this.pending.findIndex((p) => operation === undefined || p.request.url.endsWith(`/${operation}`));
    if (index < 0) throw new Error(`no pending request${operation ? ` for ${operation}` : ''}`);
    const [entry] = this.pending.splice(index, 1);
    entry.resolve({ status: 429, body: '{"error":"too many"}', ...(retryAfter === undefined ? {} : { retryAfter }) });
    return entry.request;
  }
  /** Drops the oldest unanswered request as if the connection died. */
  fail(operation?: string): void {
    const index = this.pending.findIndex((p) => operation === undefined || p.request.url.endsWith(`/${operation}`));
    if (index < 0) throw new Error('no pending request');
    const [entry] = this.pending.splice(index, 1);
    entry.reject(new Error('connection lost'));
  }
  get pendingCount(): number {
    return this.pending.length;
  }
}

export class RecordingPresenter implements ScreenPresenter {
  readonly presented: { name: ScreenName; params?: ScreenParams }[] = [];
  async present(name: ScreenName, params?: ScreenParams): Promise<void> {
    this.presented.push({ name, params });
  }
}

export class FakeTabShell implements TabShell {
  tabBarVisible = true;
  firstTabSelections = 0;
  historyRequest: HistoryRequest | undefined = undefined;
  selectFirstTab(): void {
    this.firstTabSelections += 1;
  }
  openHistory(offerId?: string): void {
    this.historyRequest = { serial: (this.historyRequest?.serial ?? 0) + 1, offerId };
  }
  showTabBar(): void {
    this.tabBarVisible = true;
  }
  hideTabBar(): void {
    this.tabBarVisible = false;
  }
}
