// The app's view of the backend contract: the codes, the endpoint table and the shared rules as
// values, the records, parameters and answers as types only (their schemas stay with the backend).
export * from '../../../contract/index.js';
export type * from '../../../contract/api.js';
