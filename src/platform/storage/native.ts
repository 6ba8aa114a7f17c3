import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { describeError, type StoreBackend } from './preloaded-store';
import { PreferencesBackend } from './preferences';

/**
 * On a phone the secret entries (the access token) live in the Keychain / Android Keystore
 * through the secure-storage plugin; every other entry stays in Capacitor Preferences.
 */
export class SecureBackend implements StoreBackend {
  private readonly preferences: PreferencesBackend;

  constructor(private readonly secrets: ReadonlySet<string>) {
    this.preferences = new PreferencesBackend(secrets);
  }

  async load(): Promise<Map<string, string>> {
    const entries = await this.preferences.load();
    // iOS keeps Keychain items when the app is deleted, while Preferences go with it: on a fresh
    // installation a token from the last one would be sent with no expiry, as if it had lapsed.
    const freshInstallation = entries.size === 0;
    await Promise.all(
      [...this.secrets].map(async (key) => {
        try {
          const value = await SecureStorage.getItem(key);
          if (value === null) return;
          if (freshInstallation) {
            await SecureStorage.removeItem(key);
            return;
          }
          entries.set(key, value);
        } catch (error) {
          // An unreadable secret (a Keystore restored onto another phone) is treated as absent.
          console.error(`The secure store entry "${key}" could not be loaded (${describeError(error)})`);
        }
      }),
    );
    return entries;
  }

  write(key: string, value: string): Promise<void> {
    return this.secrets.has(key) ? SecureStorage.setItem(key, value) : this.preferences.write(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.secrets.has(key)) await SecureStorage.removeItem(key);
    else await this.preferences.remove(key);
  }
}
