// What the start of the backend checks before it answers, and how a failed start reads: one line that
// names what is wrong (and which database file), never a stack trace of a fault the operator can mend.
import type { ServerSettings } from './context.js';
import { urlHost } from './pictures/addresses.js';

/** A start that cannot go on; its message is the one line printed. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

/** Whether the host names this machine only (127.0.0.0/8, ::1, localhost). */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Why the backend must not listen as set up, or null. Beyond loopback the addresses it hands out
 * need the public origin: they would otherwise name whatever Host a client sends.
 */
export function listenRefusal(settings: Pick<ServerSettings, 'host' | 'publicOrigin'>): string | null {
  if (settings.publicOrigin !== '' || isLoopbackHost(settings.host)) return null;
  return `HOST ${settings.host} is reachable from other machines: set QV_PUBLIC_ORIGIN to the origin clients use (such as https://api.example.com)`;
}

/** A local demo: on loopback, with no public origin. Only then does the banner print the demo login. */
export function isLocalDemo(settings: Pick<ServerSettings, 'host' | 'publicOrigin'>): boolean {
  return settings.publicOrigin === '' && isLoopbackHost(settings.host);
}

/** The lines printed once the backend listens. */
export function bannerLines(
  settings: Pick<ServerSettings, 'host' | 'publicOrigin'>,
  port: number,
  demo: { phone: string; password: string },
): string[] {
  const lines = [`Quorvex local backend ready: open http://${urlHost(settings.host)}:${port}/`];
  if (settings.publicOrigin !== '') lines.push(`Public origin: ${settings.publicOrigin}`);
  if (isLocalDemo(settings)) lines.push(`Demo buyer: phone ${demo.phone}, password ${demo.password}`);
  return lines;
}

type Coded = { code?: unknown; message?: unknown };

/** The database fault behind an error of SQLite, PostgreSQL or the file system, in words, or null. */
export function databaseProblem(err: unknown): string | null {
  const code = typeof (err as Coded)?.code === 'string' ? ((err as Coded).code as string) : '';
  if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') return 'the file is damaged';
  if (code.startsWith('SQLITE_READONLY') || ['EACCES', 'EPERM', 'EROFS'].includes(code))
    return 'the file or its folder is read-only';
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return 'the disk is full';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
    return 'the file is locked by another program';
  if (code.startsWith('SQLITE_CANTOPEN')) return 'the file cannot be opened';
  if (code.startsWith('SQLITE_IOERR')) return 'the disk could not be read or written';
  // PostgreSQL's own faults of a start, by their SQLSTATE, and the server's address
  if (['ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ETIMEDOUT'].includes(code))
    return 'the server cannot be reached';
  if (code === '28P01' || code === '28000') return 'the user or its password is refused';
  if (code === '3D000') return 'the database does not exist';
  if (code === '42501') return 'the user may not create what the migrations need';
  return null;
}

/**
 * An error met while opening, checking, migrating or seeding the database (`file`: the file, or the
 * PostgreSQL server and database): its one line when it is a fault of the database, the file or the
 * disk, else the error as it is.
 */
export function asDatabaseFailure(err: unknown, file: string): unknown {
  if (err instanceof StartupError) return err;
  const problem = databaseProblem(err);
  if (problem === null) return err;
  const detail = typeof (err as Coded)?.message === 'string' ? ((err as Coded).message as string) : '';
  return databaseFailure(file, problem, detail);
}

/** The one line of a database fault. */
export function databaseFailure(file: string, problem: string, detail = ''): StartupError {
  return new StartupError(`Database ${file}: ${problem}${detail ? ` (${detail})` : ''}`);
}
