/*
 * Answers dictionary entries, settings, the latest app version and notices from the content store,
 * passing address settings through `absoluteAddress` with the request's origin.
 */
import type { AppContext, RouteModule } from '../context.js';
import { serve } from '../http/endpoint.js';
import { ok } from '../http/envelope.js';
import { absoluteAddress, ADDRESS_SETTINGS, originOf } from '../pictures/addresses.js';

const contentRoutes: RouteModule = (app, ctx: AppContext) => {
  const { content } = ctx.stores;

  serve(app, ctx, 'dictData', async ({ dictType }) => ok({ data: await content.dictionary(dictType) }));

  // The value is the answer's `msg`; an unknown key answers an empty value.
  serve(app, ctx, 'configKey', async ({ key }, req) => {
    const value = (await content.setting(key)) ?? '';
    return ok({
      msg: ADDRESS_SETTINGS.has(key) ? absoluteAddress(value, originOf(ctx.settings, req)) : value,
    });
  });

  serve(app, ctx, 'versionInfo', async ({ productCode }) => {
    const data = await content.latestVersion(productCode);
    return data ? ok({ data }) : ok();
  });

  serve(app, ctx, 'getNotice', async ({ noticeId }) => {
    // A client that turns an unset id into text sends the word "undefined". It counts as no id and
    // gets the whole list, while "7" asks for notice 7.
    const id = String(noticeId ?? '');
    return ok({
      data: id === '' || id === 'undefined' ? await content.notices() : await content.notice(Number(id)),
    });
  });
};

export default contentRoutes;
