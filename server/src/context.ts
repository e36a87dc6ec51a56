import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Settings of the local backend, read from the environment by settings.ts. */
export interface ServerSettings {
  host: string;
  port: number;
  dbFile: string;
  /** Fixed SMS code for tests; empty means random codes written to the log. */
  smsCode: string;
  guestPassword: string;
  seedGoods: number;
  /** Folder of the built app served at "/" (may not exist in tests). */
  distDir: string;
  /** Public origin used in addresses the backend hands out (payment address, chat, pictures); empty = derived from the request. */
  publicOrigin: string;
  /** Whether the rate limits of the account and SMS endpoints are on. */
  rateLimit: boolean;
  /** A newer app version seeded with the catalogue, offered as an update ("" or absent: none). */
  seedVersion?: string;
}

export interface UserRow {
  id: number;
  user_name: string;
  phone: string;
  real_name: string;
  identified_code: string;
}

/** What every route module receives. */
export interface AppContext {
  db: Database.Database;
  settings: ServerSettings;
  /** The server's clock; tests replace it to move time. */
  now: () => Date;
  /** The user behind the request's bearer token, or null (missing, unknown or expired token). */
  authUser: (req: FastifyRequest) => UserRow | null;
}

/** A route module adds its routes under the API prefix (paths as the app names them, e.g. "/auth/login"). */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
