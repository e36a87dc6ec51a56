// The contract between the app and its backend. The app imports codes.ts, endpoints.ts and rules/
// for their values and api.ts for its types only; the backend imports all of it.
export * from './codes.js';
export * from './endpoints.js';
export * from './rules/index.js';
