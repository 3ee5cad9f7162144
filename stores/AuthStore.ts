import { makeAutoObservable } from 'mobx';

import { setCredentials } from '@/services/api/credentials';
import { LocalStore } from '@/services/LocalStore';

const KEY_API = 'api-key';
const KEY_DISAGREE = 'disagree';
const KEY_AGREED = 'has-agreed-privacy';
const KEY_NOTIFICATION = 'notification-id';

export const API_KEY_LENGTH = 32;

export class AuthStoreImpl {
  disagree = false;
  hasAgreedPrivacy: boolean | null = null;
  isRestored = false;
  apiKey = '';
  notificationId: string | null = null;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** True for a key of exactly 32 characters; reads the store first when none is held yet. */
  isAPIKeyMaybeValid(): boolean {
    if (this.apiKey === '') {
      this.apiKey = LocalStore.get<string>(KEY_API) ?? '';
    }
    return this.apiKey.length === API_KEY_LENGTH;
  }

  restore(): void {
    this.apiKey = LocalStore.get<string>(KEY_API) ?? '';
    this.notificationId = LocalStore.get<string>(KEY_NOTIFICATION) || null;
    this.disagree = LocalStore.get(KEY_DISAGREE) === 'true';
    const agreed = LocalStore.get(KEY_AGREED);
    // One action, so observers see isRestored only with every other field in place.
    this.hasAgreedPrivacy = agreed === 'true' ? true : agreed === 'false' ? false : null;
    this.isRestored = true;
  }

  setAPIKey(key: string): void {
    this.apiKey = key;
    LocalStore.set(KEY_API, key, 0);
  }

  setDisagree(flag: boolean): void {
    this.disagree = flag;
    if (flag) {
      LocalStore.set(KEY_DISAGREE, 'true', 0);
      this.apiKey = '';
      LocalStore.remove(KEY_API);
    } else {
      LocalStore.remove(KEY_DISAGREE);
    }
  }

  setHasAgreedPrivacy(flag: boolean): void {
    this.hasAgreedPrivacy = flag;
    LocalStore.set(KEY_AGREED, flag ? 'true' : 'false', 0);
  }

  setNotificationId(id: string | null): void {
    this.notificationId = id;
    if (id) LocalStore.set(KEY_NOTIFICATION, id, 0);
    else LocalStore.remove(KEY_NOTIFICATION);
  }
}

export const AuthStore = new AuthStoreImpl();
// Every request reads the key at the moment it is sent, from here.
setCredentials(() => AuthStore.apiKey);
export default AuthStore;
