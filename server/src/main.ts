/*
 * Starts the backend in a fixed order: settings, the listen check, the context, demo data when the
 * database needs it, the app, then the port. Failures given as StartupError end at the bottom as
 * one line, and other errors keep their stack; both exit with code 1.
 */
import { buildApp, createContext } from './app.js';
import { needsSeed, seedAll } from './seed/index.js';
import { DEMO_BUYER } from './seed/users.js';
import { databasePlace, readSettings } from './settings.js';
import { asDatabaseFailure, bannerLines, listenRefusal, StartupError } from './startup.js';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (err) {
    throw new StartupError(`Settings: ${(err as Error).message}`);
  }
  const refused = listenRefusal(settings);
  if (refused !== null) throw new StartupError(refused);
  const ctx = await createContext(settings);
  try {
    if (await needsSeed(ctx.database)) {
      console.log(`Seeding demo data into ${databasePlace(settings)} (${settings.seedGoods} goods) …`);
      await seedAll(ctx.database, settings);
    }
  } catch (err) {
    // The onClose hook is not registered yet, so the context has to be closed by hand here.
    await ctx.close();
    throw asDatabaseFailure(err, databasePlace(settings));
  }
  const app = await buildApp(ctx, { log: true });
  app.addHook('onClose', () => ctx.close());
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (err) {
    // Closing the app also runs the onClose hook, which closes the context.
    await app.close();
    throw new StartupError(`Cannot listen on ${settings.host}:${settings.port}: ${(err as Error).message}`);
  }
  const address = app.server.address();
  // The port really bound is shown, which differs from the setting when that is 0.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`\n${bannerLines(settings, port, DEMO_BUYER).join('\n')}\n`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((err: unknown) => {
  // A fault the operator can mend is one line; anything else keeps its stack for whoever fixes it.
  console.error(err instanceof StartupError ? `Quorvex backend did not start: ${err.message}` : err);
  process.exit(1);
});
