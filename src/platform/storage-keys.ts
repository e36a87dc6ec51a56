// The keys of the app's store and where the web keeps them: plain data, so the start script of
// index.html reads them without the store's code (storage.ts).

/** The web's store: localStorage, each key under this prefix (the Preferences plugin's web layout). */
export const WEB_PREFIX = 'CapacitorStorage.';

/** Every key the app keeps in storage. */
export const STORAGE_KEYS = {
  token: 'token',
  loginUser: 'loginUser',
  userid: 'userid',
  userInfo: 'userInfo',
  version: 'version',
  imtoken: 'imtoken',
  goIm: 'goIm',
  kefuWebUrl: 'kefuWebUrl',
  shopLog: 'shopLog',
  smrz: 'smrz',
  sex: 'sex',
  tanchuang: 'tanchuang',
  /** The consent version the user agreed to. */
  privacyConsent: 'privacyConsent',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];
