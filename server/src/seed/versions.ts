// A newer release of the app (product "qv001"), seeded with a new database when QV_SEED_VERSION names
// one, so that the app offers it as an update.
import { packagePath, VERSION_TEXT } from '../content/versions.js';
import type { SeedRow } from './rows.js';

/**
 * The version record of the newer release, listed after every seeded one (`latestAt`, the creation
 * moment of the latest record, or null for none).
 */
export function newerVersion(version: string, origin: string, latestAt: number | null, now: Date): SeedRow {
  if (!VERSION_TEXT.test(version)) throw new Error(`invalid version "${version}"`);
  return {
    table: 'version_records',
    row: {
      product_code: 'qv001',
      version,
      update_content: '1. 新增账号回收进度提醒\n2. 优化首页推荐与搜索\n3. 修复已知问题，提升稳定性',
      url: origin.replace(/\/+$/, '') + packagePath(version),
      created_at: Math.max(now.getTime(), (latestAt ?? 0) + 1),
    },
  };
}
