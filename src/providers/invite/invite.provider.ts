import type { PhoneBridge } from '../../platform/bridge/definitions';
import type { Dialogs } from '../../platform/dialogs/definitions';
import type { KeyValueStore } from '../../platform/storage/definitions';
import { StoreKey } from '../../platform/storage/keys';
import { inviteTexts } from '../translation/invite-texts';
import type { RestProvider } from '../rest/rest.provider';
import type { TranslationProvider } from '../translation/translation.provider';

/** A swarm code as a link may carry it: letters, digits, "-" and "_", 3 to 64 of them. */
const codeForm = /^[A-Za-z0-9_-]{3,64}$/;

/** The swarm code an address carries as `/join/CODE` or `?swarm=CODE`; 'malformed' for one that is no code; undefined for no invite. */
export function inviteCodeIn(address: string): { code: string } | 'malformed' | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const joined = /^\/join\/([^/]*)\/?$/.exec(url.pathname);
  let raw: string | null = null;
  if (joined) {
    try {
      raw = decodeURIComponent(joined[1]);
    } catch {
      return 'malformed';
    }
  } else if (url.pathname.startsWith('/join/')) {
    return 'malformed';
  } else {
    raw = url.searchParams.get('swarm');
  }
  if (raw === null) return undefined;
  return codeForm.test(raw) ? { code: raw } : 'malformed';
}

/** The link that shares a swarm code, under the invite host's /join/. */
export const inviteLink = (inviteHost: string, code: string): string => `${inviteHost}/join/${encodeURIComponent(code)}`;

/**
 * Invite links that open the app: their swarm code is kept on the phone until an account is
 * created, and the registration takes it from here.
 */
export class InviteProvider {
  /** The code kept for the next registration; undefined when none is. */
  code: string | undefined;
  private readonly listeners = new Set<(code: string) => void>();

  constructor(
    private readonly deps: {
      store: KeyValueStore;
      dialogs: Pick<Dialogs, 'alert'>;
      rest: Pick<RestProvider, 'hasStoredToken'>;
      translation: Pick<TranslationProvider, 'tableLanguage'>;
    },
  ) {
    this.code = deps.store.get(StoreKey.inviteCode) ?? undefined;
  }

  /** Reads the link the app was started with, and every link that opens it later. */
  listen(bridge: Pick<PhoneBridge, 'takeLaunchUrl' | 'onUrlOpen'>): void {
    void bridge.takeLaunchUrl().then((url) => {
      if (url !== undefined) this.receive(url);
    });
    bridge.onUrlOpen((url) => this.receive(url));
  }

  /** Calls `listener` with each code kept from now on; the result stops it. */
  onCode(listener: (code: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  receive(address: string): void {
    const found = inviteCodeIn(address);
    if (found === undefined) return;
    const texts = inviteTexts(this.deps.translation);
    if (found === 'malformed') {
      this.deps.dialogs.alert(texts.app_invite_malformed);
      return;
    }
    // A swarm code counts when an account is created; an account that exists cannot take one.
    if (this.deps.rest.hasStoredToken()) {
      this.deps.dialogs.alert(texts.app_invite_signed_in.replace('{code}', () => found.code));
      return;
    }
    this.code = found.code;
    this.deps.store.set(StoreKey.inviteCode, found.code);
    for (const listener of [...this.listeners]) listener(found.code);
  }

  /** An account was created or signed in: the code has had its chance. */
  used(): void {
    this.code = undefined;
    this.deps.store.remove(StoreKey.inviteCode);
  }
}
