import type { ScreenScope } from '../../core/screen-scope';
import { privacyNoticeUrl, websiteUrl } from '../../core/addresses';
import { settings, type Settings } from '../../core/settings';
import { StoreKey } from '../../platform/storage/keys';
import type { StringTable } from '../../providers/translation/strings';
import { laterTexts, type LaterTextTable } from '../../providers/translation/later-texts';
import type { PartnerWall } from '../../platform/walls';
import { noteWallOpened } from '../shared/wall-log';
import { clock } from '../../platform/clock';
import { bitlabsAddress, bitlabsBase, knownUserId, whenUserId } from './partner-walls';

export const REVEAL_MS = 1400;
export const NOT_LOGGED_IN = 'please wait until you are correctly logged in!';

export type OffersList = 'Einfach' | 'Normal';

type OffersSettings = Pick<Settings, 'bitlabsHost' | 'bitlabsToken' | 'adjoeOffersHash' | 'adjoePrivacyUrl'>;

/** The earn-money tab: the Playtime card behind its one-time consent, and the BitLabs survey wall. */
export class OffersPage {
  selected: OffersList = 'Einfach';
  switchbool = true;
  uivisible = false;
  showPlaytimePrivacy = false;
  playtimePrivacy = false;
  adjoeAvailable = true;
  readonly bitlabsURL: string;
  /** Empty until the user id is known; the EXPERT list waits for it rather than embed a wall for nobody. */
  bitlabsURLLOAD = '';
  /** Counts the builds of the EXPERT list: each selection loads the wall anew. */
  expertBuilds = 0;
  private revealTimer: ReturnType<typeof setInterval> | undefined;
  private stopWaiting: () => void = () => undefined;
  /** A wall built while the service was out of reach, to be built again once it answers. */
  private stopFrameWait: (() => void) | undefined = undefined;

  constructor(
    private readonly scope: Pick<ScreenScope, 'services' | 'presenter'>,
    private readonly config: OffersSettings = settings,
  ) {
    this.bitlabsURL = bitlabsBase(config);
  }

  onCreate(): void {
    this.checkPlaytimePrivacy();
    this.revealTimer = setInterval(() => this.activateui(), REVEAL_MS);
    this.stopWaiting = whenUserId(this.scope.services.rest, (id) => {
      this.bitlabsURLLOAD = bitlabsAddress(this.bitlabsURL, id);
    });
    this.selected = 'Einfach';
    // With no card of its own to show (Playtime not in this build), the tab opens on the survey wall.
    if (!this.playtimeOffered && this.surveyWallOffered) this.switchList(1);
  }

  /** Whether this build offers the wall; one it does not is never shown, so no card leads nowhere. */
  offers(wall: PartnerWall): boolean {
    return this.scope.services.platform.walls.has(wall);
  }

  get playtimeOffered(): boolean {
    return this.offers('playtime');
  }

  get surveyWallOffered(): boolean {
    return this.offers('bitlabs');
  }

  /** Both lists have something to show: only then is there anything to switch between. */
  get bothListsOffered(): boolean {
    return this.playtimeOffered && this.surveyWallOffered;
  }

  onUnloaded(): void {
    this.stopWaiting();
    this.stopFrameWait?.();
    clearInterval(this.revealTimer);
  }

  get text(): StringTable {
    return this.scope.services.translation.translate;
  }

  get laterText(): LaterTextTable {
    return laterTexts(this.scope.services.translation);
  }

  get websiteAddress(): string {
    return websiteUrl();
  }

  get legalAddress(): string {
    return privacyNoticeUrl();
  }

  switchList(opt: number): void {
    this.switchbool = opt === 0;
    this.selected = this.switchbool ? 'Einfach' : 'Normal';
    if (!this.switchbool) {
      this.noteWall('bitlabs');
      this.buildExpertWall();
    }
  }

  /** Each build loads the wall anew; one built during an outage shows the browser's broken page, so it is built again once the service answers. */
  private buildExpertWall(): void {
    this.expertBuilds += 1;
    this.stopFrameWait?.();
    this.stopFrameWait = undefined;
    if (!this.scope.services.rest.offline) return;
    this.stopFrameWait = this.scope.services.rest.onServiceBack(() => {
      this.stopFrameWait = undefined;
      if (!this.switchbool) this.buildExpertWall();
    });
  }

  checkPlaytimePrivacy(): void {
    // The key's presence alone counts as consent; the stored value is not compared.
    this.playtimePrivacy = this.scope.services.platform.store.has(StoreKey.playtimePrivacy);
  }

  readPlaytimePrivacy(): void {
    this.showPlaytimePrivacy = true;
  }

  acceptPlaytimePrivacy(): void {
    this.scope.services.platform.store.set(StoreKey.playtimePrivacy, 'read-accepted');
    this.showPlaytimePrivacy = false;
    this.checkPlaytimePrivacy();
  }

  openprivacy(): void {
    this.scope.services.platform.browser.openSystem(this.config.adjoePrivacyUrl);
  }

  openWebsite(): void {
    this.scope.services.platform.browser.openSystem(websiteUrl());
  }

  openLegal(): void {
    this.scope.services.platform.browser.openSystem(privacyNoticeUrl());
  }

  activateui(): void {
    this.uivisible = true;
    clearInterval(this.revealTimer);
    this.revealTimer = undefined;
  }

  showOfferwallAdJoe(): void {
    if (!this.playtimeOffered) return;
    const { rest, platform } = this.scope.services;
    const userId = knownUserId(rest);
    if (userId === undefined) {
      platform.dialogs.alert(NOT_LOGGED_IN);
      return;
    }
    const available = () => (this.adjoeAvailable = true);
    const unavailable = () => (this.adjoeAvailable = false);
    this.noteWall('adjoe');
    platform.adjoe().then(
      (sdk) => {
        sdk.initialize(this.config.adjoeOffersHash, { user_id: userId }, userId, available, unavailable);
        sdk.showOfferwallWithSubIDs(userId, available, unavailable);
      },
      // The SDK's code could not be fetched (a lost connection): say so; the next tap tries again.
      () => platform.dialogs.alert(this.text.app_screen_load_failed),
    );
  }

  gotoAdscendmedia(): void {
    if (!this.offers('adscend')) return;
    this.noteWall('adscendmedia');
    void this.scope.presenter.present('AdscendmediaPage');
  }

  gotoAyetStudio(): void {
    if (!this.offers('ayet')) return;
    this.noteWall('ayet');
    void this.scope.presenter.present('AyetstudioPage');
  }

  opencenter(): void {
    this.gotoAyetStudio();
  }

  gotoPollfish(): void {
    if (!this.offers('pollfish')) return;
    this.noteWall('pollfish');
    void this.scope.presenter.present('PollfishPage');
  }

  gotoAdJoe(): void {
    if (!this.offers('playtime')) return;
    this.noteWall('adjoe');
    void this.scope.presenter.present('AdjoePage');
  }

  /** Kept on the phone, so that a missing credit can be asked after with the time the wall was opened. */
  private noteWall(partner: string): void {
    noteWallOpened(this.scope.services.platform.store, partner, clock());
  }

  openSupport(specificStart?: number): void {
    // Without a start, article 1 goes along with the overview flag set; `openSupport(5)` passes
    // article 5 with the flag off. The test is for undefined, so 0 counts as a given article.
    const params =
      specificStart === undefined ? { artikelId: 1, inArtikelOverview: true } : { artikelId: specificStart, inArtikelOverview: false };
    void this.scope.presenter.present('SupporthubPage', params);
  }
}
