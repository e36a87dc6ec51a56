import { buildApp, createContext } from './app.js';
import { needsSeed, seedAll } from './seed/index.js';
import { DEMO_BUYER } from './seed/users.js';
import { readSettings } from './settings.js';

async function main(): Promise<void> {
  const settings = readSettings();
  const ctx = createContext(settings);
  if (needsSeed(ctx.db)) {
    console.log(`Seeding demo data into ${settings.dbFile} (${settings.seedGoods} goods) …`);
    await seedAll(ctx.db, settings);
  }
  const app = await buildApp(ctx, { log: true });
  app.addHook('onClose', () => ctx.close());
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`\nQuorvex local backend ready: open http://${host}:${port}/`);
  console.log(`Demo buyer: phone ${DEMO_BUYER.phone}, password ${DEMO_BUYER.password}\n`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
