import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { storedText } from './device-store';

const KEY = 'Password';

interface SecretBackend {
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
}

/** Keychain/Keystore on a phone, the encrypted web vault in a browser. */
async function backend(): Promise<SecretBackend> {
  if (Capacitor.isNativePlatform()) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return {
      read: async (name) => ((await SecureStorage.get(name)) as string | null) ?? undefined,
      write: (name, value) => SecureStorage.set(name, value),
    };
  }
  const vault = await import('./web-vault');
  return { read: vault.readSecret, write: vault.writeSecret };
}

/**
 * The protected credential store: holds only the saved password. Nothing of it loads with the
 * app: the protected store (and its code) is opened at the first read or write, which only the
 * sign-in screen makes.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private saved: Promise<string | undefined> | undefined;
  private store: Promise<SecretBackend> | undefined;
  private persisting: Promise<unknown> = Promise.resolve();

  /** The saved password, or undefined when none was saved or the store cannot be read. */
  savedPassword(): Promise<string | undefined> {
    return (this.saved ??= this.read());
  }

  /** Stores the password as `storedText` gives it: a value of the wrong type becomes empty text. */
  setPassword(value: unknown): void {
    const text = storedText(value);
    this.saved = Promise.resolve(text);
    this.persisting = this.persisting
      .then(async () => (await this.backend()).write(KEY, text))
      .catch((error) => console.error('Credential store not written', error instanceof Error ? error.name : 'error'));
  }

  flushed(): Promise<unknown> {
    return this.persisting;
  }

  private async read(): Promise<string | undefined> {
    try {
      return await (await this.backend()).read(KEY);
    } catch (error) {
      console.error('Credential store unreadable', error instanceof Error ? error.name : 'error');
      return undefined;
    }
  }

  private backend(): Promise<SecretBackend> {
    return (this.store ??= backend());
  }
}
