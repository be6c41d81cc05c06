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
 * The protected credential store: holds only the saved password. Loaded before the app starts,
 * read from memory, written through to the protected store.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private password: string | undefined;
  private store: Promise<SecretBackend> | undefined;
  private persisting: Promise<unknown> = Promise.resolve();

  async load(): Promise<void> {
    try {
      this.password = await (await this.backend()).read(KEY);
    } catch (error) {
      console.error('Credential store unreadable', error instanceof Error ? error.name : 'error');
    }
  }

  getPassword(): string | undefined {
    return this.password;
  }

  /** Stores the password as `storedText` gives it: a value of the wrong type becomes empty text. */
  setPassword(value: unknown): void {
    const text = storedText(value);
    this.password = text;
    this.persisting = this.persisting
      .then(async () => (await this.backend()).write(KEY, text))
      .catch((error) => console.error('Credential store not written', error instanceof Error ? error.name : 'error'));
  }

  flushed(): Promise<unknown> {
    return this.persisting;
  }

  private backend(): Promise<SecretBackend> {
    return (this.store ??= backend());
  }
}
