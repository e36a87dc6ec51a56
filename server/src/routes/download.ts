import type { FastifyInstance } from 'fastify';
import { PACKAGE_NAME } from '../content/versions.js';
import type { AppContext } from '../context.js';

/** Size of a demo package: enough for the app to report its download progress in steps. */
export const PACKAGE_BYTES = 256 * 1024;

/** A stand-in package of a version: a text header followed by filler, the same bytes every time. */
export function demoPackage(version: string): Buffer {
  const body = Buffer.alloc(PACKAGE_BYTES, 0x2e);
  body.write(`Quorvex demo package ${version}\n`, 0, 'utf8');
  return body;
}

/** The app packages that the version records name, at /download/quorvex-<version>.apk. */
export default function downloadRoutes(app: FastifyInstance, _ctx: AppContext): void {
  app.get<{ Params: { name: string } }>('/download/:name', async (req, reply) => {
    const version = PACKAGE_NAME.exec(req.params.name)?.[1];
    if (version === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('安装包不存在');
    const body = demoPackage(version);
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(body.length))
      .header('content-disposition', `attachment; filename="${req.params.name}"`)
      .header('cache-control', 'no-store')
      .send(body);
  });
}
