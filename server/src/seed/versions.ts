import type Database from 'better-sqlite3';

/** Where the backend serves the package of a version (see routes/download.ts). */
export function packagePath(version: string): string {
  return `/download/quorvex-${version}.apk`;
}

/** A version text the seed accepts: up to four dot-separated numbers ("1.0.9"). */
export const VERSION_TEXT = /^\d{1,4}(\.\d{1,4}){0,3}$/;

/**
 * Adds the version record of a newer release of the app (product "qv001"), listed after every
 * seeded one, so the app offers it as an update. Nothing when the version is already recorded.
 */
export function seedNewerVersion(
  db: Database.Database,
  version: string,
  origin = '',
  now = new Date(),
): void {
  if (!VERSION_TEXT.test(version)) throw new Error(`invalid version "${version}"`);
  const known = db
    .prepare("SELECT 1 FROM version_records WHERE product_code = 'qv001' AND version = ?")
    .get(version);
  if (known) return;
  const latest = db
    .prepare("SELECT MAX(created_at) AS at FROM version_records WHERE product_code = 'qv001'")
    .get() as { at: number | null };
  db.prepare(
    'INSERT INTO version_records (product_code, version, update_content, url, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    'qv001',
    version,
    '1. 新增账号回收进度提醒\n2. 优化首页推荐与搜索\n3. 修复已知问题，提升稳定性',
    origin.replace(/\/+$/, '') + packagePath(version),
    Math.max(now.getTime(), (latest.at ?? 0) + 1),
  );
}
