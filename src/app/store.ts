// The shared in-memory store: a login flag and a user record, alive for the life of the app.
// It is applied at launch from a stored user record; the session itself lives in storage.
import { reactive } from 'vue';

/** The user record given to the store; the profile-picture screen reads `portrait`. */
export interface UserInfo {
  id?: number | string;
  portrait?: string;
  [key: string]: unknown;
}

export interface Store {
  hasLogin: boolean;
  userInfo: UserInfo;
  /** Afterwards `hasLogin` is true and `userInfo` is the record. */
  login(record: UserInfo): void;
}

export const store: Store = reactive<Store>({
  hasLogin: false,
  userInfo: {},
  login(record: UserInfo) {
    store.hasLogin = true;
    store.userInfo = record;
  },
});

export function useStore(): Store {
  return store;
}
