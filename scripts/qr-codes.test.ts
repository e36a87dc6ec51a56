// The build's QR codes: the pictures must be the codes of the settings' texts, so that they scan.
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import viteConfig from '../vite.config';
import { qrPicture, QR_MODULE } from './qr-codes';

/** Reads the dark modules back out of the picture: each row is drawn as runs "M x y", "m dx 0", "h n". */
function modulesOf(picture: string): { size: number; dark: Set<string> } {
  // Undoes the percent-encoding that `qrPicture` applies after the data: prefix.
  const svg = decodeURIComponent(picture.replace(/^data:image\/svg\+xml,/, ''));
  // The `\1` accepts only a square viewBox. Without a match the side is NaN, which equals no real
  // size, so the comparison fails.
  const side = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)?.[1]);
  const path = /<path stroke="#000000" d="([^"]+)"/.exec(svg)?.[1] ?? '';
  const dark = new Set<string>();
  let x = 0;
  let y = 0;
  // The second number is optional because `h` has one operand; for `m` it is matched but not used,
  // as those moves stay in their row.
  for (const [, cmd, a, b] of path.matchAll(/([Mmh])([\d.]+)(?: ([\d.]+))?/g)) {
    const n = Number(a);
    // Rows are stroked along their middle, hence the half. "M2 2.5h7m2 0h1" starts at x 2, y 2,
    // adds "0,0" to "6,0" and leaves x at 9; the move makes it 11, and the last run adds "9,0".
    // The 2 subtracted from both coordinates is the quiet zone.
    if (cmd === 'M') [x, y] = [n, Number(b) - 0.5];
    else if (cmd === 'm') x += n;
    else for (const end = x + n; x < end; x++) dark.add(`${x - 2},${y - 2}`);
  }
  // Two modules of margin on both sides: a viewBox of 25 means a code of 21.
  return { size: side - 4, dark };
}

function expectedModules(text: string): { size: number; dark: Set<string> } {
  // The level must equal the one in `QR_OPTIONS`, since another level gives other modules.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const dark = new Set<string>();
  // `get` takes the row first, while the keys are column first, like the x,y keys of `modulesOf`.
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) dark.add(`${col},${row}`);
  return { size: modules.size, dark };
}

type Hooks = {
  configResolved(config: { env: Record<string, string> }): void;
  resolveId(id: string): string | null;
  load(id: string): Promise<string> | null;
};

/** The virtual module as the app's build makes it (the plugin wired in vite.config.ts), under `env`. */
async function virtualModule(env: Record<string, string>): Promise<Record<string, string>> {
  // Vite allows nested arrays and falsy entries among its plugins, hence `flat` and `p?.`.
  const plugins = (viteConfig.plugins ?? []).flat() as unknown as ({ name?: string } & Hooks)[];
  const plugin = plugins.find((p) => p?.name === 'qv-qr-codes');
  if (!plugin) throw new Error('the QR plugin is not wired into the build');
  // Has to precede `load`, which builds the texts from the env stored here; each call replaces the
  // env of the case before.
  plugin.configResolved({ env });
  // `load` answers only to the resolved id, so the public name goes through `resolveId` first.
  const source = (await plugin.load(plugin.resolveId(QR_MODULE) ?? '')) ?? '';
  // Importing the source as a data: module also proves that it parses and really exports its
  // names.
  return (await import('data:text/javascript,' + encodeURIComponent(source))) as Record<string, string>;
}

describe('QR codes of the settings', () => {
  it.each([
    ['a group number', '123456789'],
    ['a join address', 'https://qm.qq.example/q/AbCdEf12'],
    ['Chinese text', 'Quorvex回收群 735802461'],
  ])('the picture of %s draws exactly the modules of its QR code', async (_case, text) => {
    const drawn = modulesOf(await qrPicture(text));
    const expected = expectedModules(text);
    expect(drawn.size).toBe(expected.size);
    expect(drawn.dark).toEqual(expected.dark);
  });

  // each code holds its setting, or the default where the case leaves it
  const GROUP = '123456789';
  const CONSIGN = 'https://work.weixin.qq.com/ca/cawcde0000000000';
  // In the third case both group settings are given, and the join address wins over the number.
  it.each([
    ['the defaults', {}, GROUP, CONSIGN],
    ['another group number', { VITE_RECYCLE_GROUP: '987654321' }, '987654321', CONSIGN],
    [
      'a join address for the group',
      { VITE_RECYCLE_GROUP: '987654321', VITE_RECYCLE_GROUP_QR: 'https://qm.qq.example/q/x' },
      'https://qm.qq.example/q/x',
      CONSIGN,
    ],
    [
      'another consignment contact',
      { VITE_CONSIGN_CONTACT: 'https://work.example/ca/1' },
      GROUP,
      'https://work.example/ca/1',
    ],
  ])('the build carries the codes of the settings: %s', async (_case, env, group, consign) => {
    const qr = await virtualModule(env);
    // Sorted, so the order of the exports is free, but an extra or missing one fails.
    expect(Object.keys(qr).sort()).toEqual(['consignQr', 'recycleGroupQr']);
    expect(modulesOf(qr.recycleGroupQr ?? '')).toEqual(expectedModules(group));
    expect(modulesOf(qr.consignQr ?? '')).toEqual(expectedModules(consign));
  });

  it('an empty text has no picture', async () => {
    // The empty text returns before the QR library is called, which refuses empty input.
    await expect(qrPicture('')).resolves.toBe('');
  });
});
