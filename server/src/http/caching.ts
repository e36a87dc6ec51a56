// How long a browser may keep what the backend sends, besides API answers (never kept).

/** A file or picture whose address changes whenever its content does. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A picture whose address holds no version: kept a day, then asked again. */
export const ONE_DAY = 'public, max-age=86400';
