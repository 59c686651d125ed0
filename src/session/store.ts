// The two values the app keeps on the device: the user record and the push registration id.
import type { StoragePort } from '../platform/ports';
import type { Store } from '../shared/store';
import type { RootValues } from '../app/root';
import type { UserRecord } from '../shared/contracts/common';

export const USER_KEY = 'user';
export const DEVICE_TOKEN_KEY = 'device_token';

/** A stored text that is not a JSON object reads as no record. */
export function parseRecord(text: string | null): UserRecord | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as UserRecord)
      : null;
  } catch {
    return null;
  }
}

export class SessionStore {
  constructor(
    private storage: StoragePort,
    private values: Store<RootValues>,
  ) {}

  // Storage failures are neither detected nor reported: a failed write keeps the old text, a failed
  // read finds nothing. Neither may stop a login, a log-out or the launch.
  private async write(key: string, value: string): Promise<void> {
    await this.storage.set(key, value).catch(() => undefined);
  }

  private async read(key: string): Promise<string | null> {
    return this.storage.get(key).catch(() => null);
  }

  /** Signed in exactly when `user` holds a non-empty text. */
  async isSignedIn(): Promise<boolean> {
    return Boolean(await this.read(USER_KEY));
  }

  async storeRecord(record: UserRecord): Promise<void> {
    await this.write(USER_KEY, JSON.stringify(record));
    this.values.patch({ userinfo: record });
  }

  async patchPicture(photo: string): Promise<void> {
    const record = { ...((await this.readRecord()) ?? {}), photo };
    await this.storeRecord(record);
  }

  /** `userinfo` keeps the old record until the next store. */
  async clearAtLogout(): Promise<void> {
    await this.write(DEVICE_TOKEN_KEY, '');
    await this.write(USER_KEY, '');
  }

  async clearAtSessionEnd(): Promise<void> {
    await this.write(USER_KEY, '');
  }

  async storeRegistrationId(id: string): Promise<void> {
    await this.write(DEVICE_TOKEN_KEY, id);
  }

  async readRecord(): Promise<UserRecord | null> {
    return parseRecord(await this.read(USER_KEY));
  }

  /** Reads the stored record into `userinfo` (an empty record when none). */
  async restore(): Promise<UserRecord> {
    const record = (await this.readRecord()) ?? {};
    this.values.patch({ userinfo: record });
    return record;
  }

  /** null when the key was never written, "" after a log-out. */
  async readRegistrationId(): Promise<string | null> {
    return this.read(DEVICE_TOKEN_KEY);
  }
}
