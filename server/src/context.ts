import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import type { UserStore } from './auth/store.js';
import type { CatalogueStore } from './catalogue/store.js';
import type { ContentStore } from './content/store.js';
import type { Counters } from './limits/counters.js';
import type { OrderStore } from './orders/store.js';

/** Settings of the local backend, read from the environment by settings.ts. */
export interface ServerSettings {
  host: string;
  port: number;
  /** The SQLite database file, used when no database server is named. */
  dbFile: string;
  /** The PostgreSQL database (postgres://user:pass@host:port/db); empty: SQLite at `dbFile`. */
  databaseUrl: string;
  /** Connections this instance holds to PostgreSQL at most. */
  databasePoolSize: number;
  /** The Redis the instances share their limits' counts in (redis://host:port); empty: this process's memory. */
  redisUrl: string;
  /** What the backend's keys in Redis begin with, so that deployments may share one Redis. */
  redisPrefix: string;
  /**
   * The proxies whose X-Forwarded-For names the client (addresses or ranges, comma separated, or
   * "loopback"); empty: the connection's own address is the client's.
   */
  trustProxy: string;
  /** Fixed SMS code for tests; empty means random codes written to the log. */
  smsCode: string;
  guestPassword: string;
  seedGoods: number;
  /** Folder of the built app served at "/" (may not exist in tests). */
  distDir: string;
  /**
   * Public origin written into addresses the backend hands out (payment address, chat, pictures);
   * empty: the address the backend listens on, which must then be a loopback address.
   */
  publicOrigin: string;
  /**
   * Whether the rate limits are on: per client address of the account and SMS endpoints, new orders
   * per buyer, the hourly SMS caps. The per-account login lock is always on.
   */
  rateLimit: boolean;
  /** SMS codes the whole backend may send in an hour. */
  smsPerHour: number;
  /** Connections held at once, in all and from one client address. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** A newer app version seeded with the catalogue, offered as an update ("" or absent: none). */
  seedVersion?: string;
}

/** A user as the routes see one. */
export interface User {
  id: number;
  user_name: string;
  phone: string;
  real_name: string;
  identified_code: string;
  is_guest: number;
}

/** A refusal's message, or null when the change was made (what a store's changing method answers). */
export type Refusal = string | null;

/** The stores: the only way to the data. Each hides its database behind asynchronous methods. */
export interface Stores {
  users: UserStore;
  catalogue: CatalogueStore;
  content: ContentStore;
  orders: OrderStore;
}

/** What every route module receives. */
export interface AppContext {
  stores: Stores;
  /** The counters of the limits, shared by every instance of the backend. */
  limits: Counters;
  settings: ServerSettings;
  /** The Redis the instances share, when the settings name one: the rate limits count there. */
  redis: Redis | null;
  /** The server's clock; tests replace it to move time. */
  now: () => Date;
  /** The user behind the request's bearer token, or null (missing, unknown or expired token). */
  authUser: (req: FastifyRequest) => Promise<User | null>;
  /** Ends the stores' hold on their database, and the connection to Redis. */
  close: () => Promise<void>;
}

/** A route module adds its routes under the API prefix (paths as the app names them, e.g. "/auth/login"). */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
