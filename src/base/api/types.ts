// The app's view of the backend contract: records, parameters, answers and code tables.
export * from '../../../contract/api.js';
export * from '../../../contract/codes.js';
