// The screen a start opens when its address names none, in a module of its own: the start script of
// index.html (app/early-start.ts) reads it without the registry (page-registry.ts re-exports it).
import type { PageAddress } from './page-registry.js';

export const entryPage: PageAddress = 'pages/index/index';
