// The rules the app and the backend share: both compile these files, so a number or a check exists once.
export * from './account.js';
export * from './money.js';
export * from './payment-window.js';
export * from './pictures.js';
export * from './text-limits.js';
