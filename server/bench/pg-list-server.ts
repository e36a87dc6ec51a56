import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { createPgListCache } from '../src/catalogue/pg/list-cache.js';
import { pgGoodsList } from '../src/catalogue/pg/goods-list.js';
import { createPool } from '../src/db/pg/index.js';
import { fail, page } from '../src/http/envelope.js';
import { ParamError, readParams } from '../src/http/params.js';

// The goods-list endpoints over PostgreSQL for the benchmark, in one process like the embedded
// backend and answering as it does: form bodies, the envelope, bad parameters answered with their
// message, answers of 1 KiB and more compressed.

export const LIST_PATHS = [
  '/prod-api/system/AppWeb/AppWebGamespecareaController/getGoods',
  '/prod-api/system/AppWeb/AppWebGamespecareaController/getGoodsByAppFromIndexToSearchPage',
];

export async function buildPgListServer(url: string): Promise<FastifyInstance> {
  const pool = createPool(url, { max: 20, applicationName: 'quorvex-bench' });
  const list = pgGoodsList(pool, createPgListCache(pool));
  const app = Fastify({ logger: false });
  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof ParamError) return reply.code(200).send(fail(err.message, err.code));
    return reply.code(500).send(fail('系统繁忙，请稍后再试'));
  });
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  for (const path of LIST_PATHS) {
    app.post(path, async (req) => {
      const { rows, total } = await list(readParams(req), `${req.protocol}://${req.host}`);
      return page(rows, total);
    });
  }
  app.addHook('onClose', async () => {
    await pool.end();
  });
  return app;
}
