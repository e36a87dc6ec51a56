/*
 * Exercises the shop's browsing API over HTTP: games, pictures, goods lists, filters, goods
 * detail, the home screen, dictionaries, settings and notices. One server with a freshly seeded
 * database is started before the first test and shared by them all. Requests go through srv, and
 * many expected values are computed by SQL on that same database, so the list tests follow the
 * seed instead of fixed ids. The tests only read, except one that marks a goods as sold and must
 * put it back, since later tests rely on it.
 */
import { crc32, inflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POPULAR_GAMES, UNSAFE_NOTICE_ID } from '../src/seed/catalogue.js';
import { startTestServer, type Answer, type TestServer } from './helpers.js';

const C = '/system/AppWeb/AppWebGamespecareaController';
const LIST = `${C}/getGoodsByAppFromIndexToSearchPage`;
const DETAIL = `${C}/getGoodsDetail`;
/**
 * The uid of one particular seeded game: the name search for 荣耀 must find it alone, and its
 * regions, servers and attribute tree are checked by name further down.
 */
const KING = '5ed2e37abe2249f5a5d6f9d7e0d13dfb';

/**
 * Set in beforeAll, so only hooks and test bodies may read it. Describe bodies and it.each tables
 * run while tests are being collected, when this is still undefined; tables that need a server
 * value hold a function or a placeholder instead.
 */
let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(async () => {
  // Closing also drops the database made for this server, so nothing carries over to another run.
  await srv.close();
});

/** The whole filtered list, every page of it, with a large page size. */
async function listAll(params: Record<string, string>): Promise<Answer> {
  // Sends one request. The params are spread last, so a caller may override pageSize; comparing
  // the rows with a full id list holds only while the matches fit in 100 rows.
  return srv.postForm(LIST, { pageSize: 100, ...params });
}

/** Ids of goods on sale matching a WHERE clause, newest first (the default order). */
async function expectedIds(where = 'TRUE', ...args: unknown[]): Promise<number[]> {
  // The condition is pasted into the statement, so it must be SQL written in this file, while
  // values go through the ? marks. Ordering by id after created_at settles ties; without it, goods
  // created in the same second could come back in either order and the exact comparisons would
  // fail at random.
  const rows = await srv.sql.all<{ id: number }>(
    `SELECT id FROM goods g WHERE status = 'on_sale' AND ${where} ORDER BY created_at DESC, id DESC`,
    ...args,
  );
  return rows.map((r) => r.id);
}

describe('game directory', () => {
  it('lists every game with its picture, guide and group, filtered by kind and name', async () => {
    const all = await srv.postForm(`${C}/getSpecareaGames`);
    expect(all.code).toBe(200);
    expect(all.gamelist.length).toBeGreaterThanOrEqual(16);
    for (const g of all.gamelist) {
      // toEqual also fails on an additional key, so a field added to the game record has to be
      // added here too.
      expect(g).toEqual({
        id: expect.stringMatching(/^[0-9a-f]{32}$/),
        gameName: expect.any(String),
        gameType: expect.stringMatching(/^game_type_[12]$/),
        gameFile: expect.stringMatching(/^games\/.+\.svg$/),
        gameRecycling: expect.stringMatching(/^recycling\/.+\.svg$/),
        recoveryMode: expect.stringMatching(/^\d+$/),
      });
    }
    // An empty string counts as no filter: here gameName is left open, and in the search by name
    // below gameType is.
    const mobile = await srv.postForm(`${C}/getSpecareaGames`, { gameType: 'game_type_2', gameName: '' });
    expect(mobile.gamelist.length).toBeGreaterThan(0);
    expect(mobile.gamelist.every((g: { gameType: string }) => g.gameType === 'game_type_2')).toBe(true);
    const named = await srv.postForm(`${C}/getSpecareaGames`, { gameName: '荣耀', gameType: '' });
    expect(named.gamelist.map((g: { id: string }) => g.id)).toEqual([KING]);
    // In an SQL LIKE pattern a bare % matches any text. The empty list shows it is taken as a
    // literal character, which no game name contains.
    const wildcard = await srv.postForm(`${C}/getSpecareaGames`, { gameName: '%' });
    expect(wildcard.gamelist).toEqual([]);
    // A refusal is expressed in the body, as code 500 with a message, and carries no gamelist at
    // all.
    expect(await srv.postForm(`${C}/getSpecareaGames`, { gameType: 'game_type_9' })).toEqual({
      code: 500,
      msg: '游戏类型不正确',
    });
  });

  it('serves the game pictures under the picture base', async () => {
    const base = (await srv.get('/system/config/configKey/pictureServerPath')).msg as string;
    // The base ends with a slash and the gameFile paths have none in front, so clients join the
    // two by plain concatenation.
    expect(base).toBe(`${srv.origin}/static-pic/`);
    const res = await fetch(`${base}games/${KING}.svg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    expect(await res.text()).toContain('王者荣耀');
    // An id of the right form that names no game is answered with 404 rather than a substitute
    // picture.
    expect((await fetch(`${base}games/${'0'.repeat(32)}.svg`)).status).toBe(404);
    // The slashes are written as %2F because fetch would resolve a literal ../ before sending, and
    // the server would never see the dots.
    expect((await fetch(`${base}goods/1/..%2F..%2Fetc.svg`)).status).toBe(404);
  });

  it('serves goods pictures as PNG files a browser decodes, and as SVG for older paths', async () => {
    const base = `${srv.origin}/static-pic/`;
    const res = await fetch(`${base}goods/1/2.png`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    const png = Buffer.from(await res.arrayBuffer());
    // The fixed eight-byte PNG signature; the chunks begin right after it, hence the start at 8 in
    // the loop below.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // every chunk carries its checksum; the pixels are whole rows of 8-bit RGB
    const chunks: Array<{ type: string; data: Buffer }> = [];
    // A chunk is a 4-byte big-endian length, a 4-byte type, the data and a 4-byte checksum. The
    // length counts the data alone.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const type = png.toString('latin1', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + length);
      // The checksum covers the type and the data but not the length field, so the slice starts at
      // at + 4.
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
      chunks.push({ type, data });
      // 12 is the length, type and checksum fields together. The 13-byte IHDR, for example, moves
      // the position from 8 to 33.
      at += 12 + length;
    }
    // Exactly one IDAT is expected, because the check on the pixels inflates chunks[1] alone; an
    // image stream split over several chunks would not inflate from the first.
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const [width, height] = [chunks[0]!.data.readUInt32BE(0), chunks[0]!.data.readUInt32BE(4)];
    // After width and height, byte 8 of IHDR is the bit depth and byte 9 the colour type, where 2
    // means RGB without alpha.
    expect([width, height, chunks[0]!.data[8], chunks[0]!.data[9]]).toEqual([750, 420, 8, 2]);
    // PNG puts one filter byte before each row, hence the + 1: (750 * 3 + 1) * 420 = 945,420
    // bytes.
    expect(inflateSync(chunks[1]!.data).length).toBe((width * 3 + 1) * height);

    const svg = await fetch(`${base}goods/1/2.svg`);
    expect(svg.headers.get('content-type')).toContain('image/svg+xml');
    // In turn: a picture number the goods does not have, a file type that is not offered, and a
    // goods that does not exist.
    for (const path of ['goods/1/9.png', 'goods/1/2.gif', 'goods/99999999/1.png'])
      expect((await fetch(base + path)).status).toBe(404);
  });
});

describe('goods pictures as they are drawn', () => {
  const webp = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

  it.each([
    // Accept, w, type answered, width answered
    [webp, '240', 'webp', 240],
    [webp, '480', 'webp', 480],
    [webp, undefined, 'webp', 750],
    // a width not listed: the whole picture, never one encoded for any number asked
    [webp, '333', 'webp', 750],
    [webp, '750', 'webp', 750],
    ['image/png,image/svg+xml,image/*;q=0.8,*/*;q=0.5', '240', 'png', 240],
    ['image/webp;q=0,image/*', undefined, 'png', 750],
    [undefined, undefined, 'png', 750],
  ])('Accept %s, w=%s: %s %i px wide', async (accept, w, type, width) => {
    const query = w === undefined ? '' : `?w=${w}`;
    const res = await fetch(`${srv.origin}/static-pic/goods/1/2.png${query}`, {
      headers: accept === undefined ? {} : { accept },
    });
    // One address has several answers depending on Accept, so Vary is needed; without it a shared
    // cache could hand a stored WebP to a client that did not ask for one.
    expect([res.status, res.headers.get('content-type'), res.headers.get('vary')]).toEqual([
      200,
      `image/${type}`,
      'Accept',
    ]);
    // sharp reads the format and size from the bytes themselves, so a wrong content-type over a
    // right picture, or the reverse, is noticed.
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    // The height follows the 750 by 420 original, rounded: 240 wide gives 134.4, so 134, and 480
    // wide gives 268.8, so 269.
    expect([meta.format, meta.width, meta.height]).toEqual([type, width, Math.round((width * 420) / 750)]);
  });

  it('keeps a picture for good at the versioned address the lists hand out, a day at any other', async () => {
    const card = (await srv.postForm(LIST, { gameId: KING, pageSize: 1 })).rows![0]!;
    const address = card.url as string;
    const unversioned = address.replace(/\?.*$/, '');
    // A version of the right shape that is not the current one must not earn the long lifetime, or
    // a cache could hold the present picture under a wrong version for a year.
    const stale = `${unversioned}?v=00000000`;
    const kept = async (url: string) => (await fetch(url)).headers.get('cache-control');
    // 31536000 seconds are 365 days. This can work only because a changed picture gets a new v,
    // and with it a new address.
    expect(await kept(address)).toBe('public, max-age=31536000, immutable');
    // The width is joined with & because the address already carries ?v=.
    expect(await kept(`${address}&w=240`)).toBe('public, max-age=31536000, immutable');
    expect(await kept(unversioned)).toBe('public, max-age=86400');
    expect(await kept(stale)).toBe('public, max-age=86400');
    const detail = await srv.postForm(DETAIL, { goodsId: card.id });
    // The list and the detail must give the identical address, so that a picture cached from the
    // list is reused on the detail page.
    expect(detail.data.webUrl[0]).toBe(address);
  });
});

describe('goods lists', () => {
  it('answer cards with rows and total, only goods on sale, newest first', async () => {
    const ans = await listAll({ gameId: '' });
    const ids = await expectedIds();
    // total counts all matches, not the rows of this page, which is why the rows are compared with
    // a slice but the total with the full length.
    expect(ans).toMatchObject({ code: 200, total: ids.length });
    expect(ans.rows!.map((r) => r.id)).toEqual(ids.slice(0, 100));
    expect(ans.rows![0]).toEqual({
      id: expect.any(Number),
      goodsName: expect.any(String),
      price: expect.any(Number),
      gameareaName: expect.any(String),
      rankingValue: expect.any(String),
      identifiedName: expect.stringMatching(/^identified_name_\d$/),
      accountSource: expect.stringMatching(/^account_source_[0-3]$/),
      accountSourceValue: expect.any(String),
      healthyStatusValue: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      url: expect.stringMatching(new RegExp(`^${srv.origin}/static-pic/goods/\\d+/1\\.png\\?v=[0-9a-f]{8}$`)),
      gameId: expect.stringMatching(/^[0-9a-f]{32}$/),
      gameName: expect.any(String),
    });
    const sold = await srv.sql.all<{ id: number }>("SELECT id FROM goods WHERE status <> 'on_sale'");
    // The seed must contain goods that are not on sale, or the loop below would pass without
    // checking anything.
    expect(sold.length).toBeGreaterThan(0);
    for (const { id } of sold) expect(ids).not.toContain(id);
  });

  // Each pair is the request parameter and the goods column it filters.
  it.each([
    ['accountSource', 'account_source'],
    ['accountType', 'account_type'],
    ['identifiedName', 'identified_name'],
    ['ranking', 'ranking'],
    ['healthyStatus', 'healthy_status'],
    ['bindingTap', 'binding_tap'],
    ['bindingPsn', 'binding_psn'],
    ['accountTypeWg', 'account_type_wg'],
  ])('%s narrows the list to goods with that value, "全部" does not', async (key, column) => {
    // Takes a value that really occurs among goods on sale, so the expected list cannot be empty.
    // A column name cannot be bound to a ? mark, so it is put into the text from the table above.
    const { v } = (await srv.sql.get<{ v: string }>(
      `SELECT ${column} AS v FROM goods WHERE status = 'on_sale' AND ${column} <> '' LIMIT 1`,
    ))!;
    const want = await expectedIds(`${column} = ?`, v);
    const ans = await listAll({ gameId: '', [key]: v });
    expect(ans.total).toBe(want.length);
    expect(ans.rows!.map((r) => r.id)).toEqual(want);
    const every = await expectedIds();
    // The value must leave some goods out; otherwise a server that ignored the parameter would
    // pass too. The seed therefore needs goods on sale with differing values in each of these
    // columns.
    expect(want.length).toBeLessThan(every.length);
    // 全部 means "all" and is sent like any other option; it has to count as no filter, not as a
    // value to look up.
    expect((await listAll({ gameId: '', [key]: '全部' })).total).toBe(every.length);
  });

  it('narrows by game, by region (all its servers) and by server, whatever level `type` states', async () => {
    const game = await listAll({ gameId: KING });
    expect(game.rows!.map((r) => r.id)).toEqual(
      await expectedIds('game_id = (SELECT id FROM games WHERE uid = ?)', KING),
    );
    // the region with the most goods on sale, and its server with the most
    const { region, server } = (await srv.sql.get<{ region: number; server: number }>(
      `SELECT g.region_id AS region, g.gamearea_id AS server FROM goods g
        WHERE g.status = 'on_sale' AND g.region_id = (SELECT region_id FROM goods WHERE status = 'on_sale'
          GROUP BY region_id ORDER BY COUNT(*) DESC, region_id LIMIT 1)
        GROUP BY g.region_id, g.gamearea_id ORDER BY COUNT(*) DESC, g.gamearea_id LIMIT 1`,
    ))!;
    const inRegion = await expectedIds('region_id = ?', region);
    const onServer = await expectedIds('gamearea_id = ?', server);
    // The region and the server arrive in the same parameter, and type claims first level, second
    // level or nothing. Both ids are tried with each claim, so a type that contradicts the id must
    // neither empty nor widen the list.
    for (const type of ['第一级', '第二级', '']) {
      expect((await listAll({ gameareaId: String(region), type })).rows!.map((r) => r.id)).toEqual(inRegion);
      expect((await listAll({ gameareaId: String(server), type })).rows!.map((r) => r.id)).toEqual(onServer);
    }
    // An unknown but well-formed id gives an empty list; dropping the filter instead would show
    // all goods.
    expect((await listAll({ gameareaId: '999999' })).total).toBe(0);
    expect((await listAll({ gameId: 'f'.repeat(32) })).total).toBe(0);
  });

  it('narrows by attribute options: any option of a slot, every chosen slot', async () => {
    // The two options carried by the most goods on sale, lowest id first on a tie.
    const [a, b] = await srv.sql.all<{ id: number }>(
      `SELECT o.option_id AS id FROM goods_attr_options o JOIN goods g ON g.id = o.goods_id
        WHERE g.status = 'on_sale' GROUP BY o.option_id ORDER BY COUNT(*) DESC, o.option_id LIMIT 2`,
    );
    const withA = await expectedIds(
      'id IN (SELECT goods_id FROM goods_attr_options WHERE option_id = ?)',
      a!.id,
    );
    const withAorB = await expectedIds(
      'id IN (SELECT goods_id FROM goods_attr_options WHERE option_id IN (?, ?))',
      a!.id,
      b!.id,
    );
    const withAandB = await expectedIds(
      `id IN (SELECT goods_id FROM goods_attr_options WHERE option_id = ?)
       AND id IN (SELECT goods_id FROM goods_attr_options WHERE option_id = ?)`,
      a!.id,
      b!.id,
    );
    // gameAttrs travels as JSON text: an array with one entry per slot, each entry an array of
    // option ids, or an empty string or empty array when nothing is chosen there.
    const ids = async (attrs: unknown) =>
      (await listAll({ gameAttrs: JSON.stringify(attrs) })).rows!.map((r) => r.id);
    expect(await ids([[String(a!.id)], ''])).toEqual(withA);
    // Two ids in one slot widen the result (either option will do), while the same ids in separate
    // slots, as in the next check, narrow it (both are required). Ids may be numbers or strings,
    // and an empty slot between two chosen ones is skipped.
    expect(await ids([[String(a!.id), b!.id]])).toEqual(withAorB);
    expect(await ids([[a!.id], '', String(b!.id)])).toEqual(withAandB);
    expect(await ids(['', [], ''])).toEqual(await expectedIds());
    // Unfinished JSON is answered with a message of its own instead of being taken as no filter.
    expect(await srv.postForm(LIST, { gameAttrs: '[[' })).toEqual({ code: 500, msg: '属性筛选格式不正确' });
  });

  it('searches the name as plain text', async () => {
    const names = await srv.sql.all<{ goods_name: string }>(
      "SELECT goods_name FROM goods WHERE status = 'on_sale' ORDER BY id",
    );
    // Four characters from inside the name, skipping the first, so a search that matched only
    // beginnings would miss this goods.
    const word = names[0]!.goods_name.slice(1, 5);
    // The goodsId is not a number; the list must pay no attention to it.
    const ans = await listAll({ goodsName: word, goodsId: 'ignored' });
    // Counted with includes in JavaScript, so the expectation does not depend on how the database
    // treats patterns.
    expect(ans.total).toBe(names.filter((r) => r.goods_name.includes(word)).length);
    expect(ans.rows!.every((r) => (r.goodsName as string).includes(word))).toBe(true);
    // An underscore matches any single character in a LIKE pattern and would find every named
    // goods if passed on as it is. A total of 0 also relies on no goods on sale having one in its
    // name.
    expect((await listAll({ goodsName: '_' })).total).toBe(0);
  });

  it('pages through the whole list without gaps or repeats', async () => {
    const want = await expectedIds();
    const seen: number[] = [];
    // Stops once as many ids were collected as expected; the limit of 50 pages ends the loop even
    // if the answers stop adding rows.
    for (let pageNum = 1; seen.length < want.length && pageNum < 50; pageNum++) {
      const ans = await srv.postForm(`${C}/getGoods`, { gameId: '', pageNum, pageSize: 7 });
      expect(ans.total).toBe(want.length);
      // All pages but the last must be full. With 40 goods, for example, pages 1 to 5 hold 7 and
      // page 6 holds 5.
      expect(ans.rows!.length).toBe(Math.min(7, want.length - seen.length));
      seen.push(...ans.rows!.map((r) => r.id as number));
    }
    // Equality in order rules out gaps, repeats and swapped rows across page borders together.
    expect(seen).toEqual(want);
    // A page beyond the end is not an error: the rows are empty, and total still gives the real
    // count.
    const past = await srv.postForm(`${C}/getGoods`, { pageNum: 999, pageSize: 10 });
    expect(past).toMatchObject({ code: 200, rows: [], total: want.length });
  });

  it('sorts by price both ways; a sort column it does not know never reaches SQL', async () => {
    const prices = async (orderType: string) =>
      (await listAll({ orderCol: 'a.price', orderType })).rows!.map((r) => r.price as number);
    const asc = await prices('asc');
    // Sorts a copy, because sort changes its array in place and would make the comparison pass
    // whatever came back. The numeric comparison matters too: the default one sorts as text and
    // puts 100 before 20.
    expect(asc).toEqual([...asc].sort((x, y) => x - y));
    const desc = await prices('desc');
    expect(desc).toEqual([...desc].sort((x, y) => y - x));

    // An unknown column is not refused: the answer has code 200 and falls back to the default
    // order, newest first, despite the asc.
    const attack = await listAll({ orderCol: 'price; drop table goods', orderType: 'asc' });
    expect(attack.code).toBe(200);
    expect(attack.rows!.map((r) => r.id)).toEqual((await expectedIds()).slice(0, 100));
    // This statement would throw if the table were gone. The count itself does not matter, but it
    // has to arrive as a number whichever database the tests run on.
    expect(await srv.sql.get('SELECT COUNT(*) AS n FROM goods')).toEqual({ n: expect.any(Number) });
  });

  it.each([
    [{ gameId: 'xyz' }, '游戏编号格式不正确'],
    [{ pageSize: 'ten' }, '每页条数格式不正确'],
    [{ type: '第九级' }, '区服级别不正确'],
    [{ goodsName: 'x'.repeat(65) }, '搜索内容过长'],
  ])('refuses %j with code 500 and "%s"', async (params, msg) => {
    // The whole body is compared, so a refusal may carry neither rows nor total.
    expect(await srv.postForm(LIST, params)).toEqual({ code: 500, msg });
  });
});

describe('filter options, areas and attribute tree', () => {
  it('offer the game property names, the dictionaries and the regions of the game', async () => {
    const ans = await srv.get(`${C}/getGoodsSearch`, { gameId: KING });
    expect(ans.code).toBe(200);
    // One comma-separated string whose order counts; each name in it is also a key of data holding
    // that filter's options.
    expect(ans.data.gameProperties).toBe('identified_name,ranking,account_type');
    expect(ans.data.account_source).toHaveLength(5);
    for (const key of [
      'identified_name',
      'ranking',
      'account_type',
      'binding_tap',
      'binding_psn',
      'account_type_wg',
    ]) {
      expect(ans.data[key].length).toBeGreaterThan(0);
      expect(ans.data[key][0]).toEqual({ dictLabel: expect.any(String), dictValue: expect.any(String) });
    }
    // The order is part of the check, and the next test relies on it when it takes the first
    // region to be QQ区.
    expect(ans.data.gamearea_id).toEqual([
      { id: expect.any(Number), areaName: 'QQ区' },
      { id: expect.any(Number), areaName: '微信区' },
    ]);
    // A game that does not exist is answered with no properties and no regions, not with an error.
    const unknown = await srv.get(`${C}/getGoodsSearch`, { gameId: 'a'.repeat(32) });
    expect(unknown.data).toMatchObject({ gameProperties: '', gamearea_id: [] });
  });

  it('list the servers of a region; "全部" and unknown regions have none', async () => {
    const region = (await srv.get(`${C}/getGoodsSearch`, { gameId: KING })).data.gamearea_id[0].id;
    const servers = await srv.get('/system/gamearea/list', { parentId: region });
    expect(servers).toMatchObject({
      code: 200,
      total: 2,
      rows: [
        { id: expect.any(Number), areaName: '安卓QQ' },
        { id: expect.any(Number), areaName: '苹果QQ' },
      ],
    });
    // The "all" choice can be sent as a parent like a real region, so it must give an empty list
    // and not a format error.
    expect(await srv.get('/system/gamearea/list', { parentId: '全部' })).toMatchObject({
      rows: [],
      total: 0,
    });
    expect(await srv.get('/system/gamearea/list', { parentId: 424242 })).toMatchObject({
      rows: [],
      total: 0,
    });
    // Text that is neither a number nor 全部 is refused, unlike an unknown number, which just has no
    // servers.
    expect((await srv.get('/system/gamearea/list', { parentId: '1;2' })).code).toBe(500);
  });

  it('give the attribute tree: a root whose children are groups (type 0) and single choices (type 2)', async () => {
    const ans = await srv.get('/system/tBusGameAttribute/getGameAttr', { gameId: KING });
    expect(ans.data).toHaveLength(1);
    const first = ans.data[0].children as Array<{ type: number; label: string; children: unknown[] }>;
    expect(first.map((e) => e.type)).toEqual([0, 0, 2, 2]);
    // A group is one level deeper than a single choice: its children are choices that hold the
    // options, whereas a type 2 entry holds its options directly.
    const group = first[0]!.children[0] as { label: string; children: unknown[] };
    expect(group.children.length).toBeGreaterThan(3);
    expect(first[2]!.children.length).toBeGreaterThan(3);
    expect(first[3]!.children).toHaveLength(3);
    expect(first[2]!.children[0]).toEqual({
      id: expect.any(Number),
      label: 'V1',
      type: expect.any(Number),
      children: [],
      disabled: false,
    });
    const plain = (await srv.postForm(`${C}/getSpecareaGames`, { gameName: '九州' })).gamelist[0].id;
    // A game without attributes gives an empty array, not a root with no children.
    expect((await srv.get('/system/tBusGameAttribute/getGameAttr', { gameId: plain })).data).toEqual([]);
  });
});

describe('goods detail', () => {
  /** The first goods of each state, by id. */
  const first: Record<string, number> = {};
  // Runs after the hook at the top of the file, so the server is ready. The seed must hold at
  // least one goods in each of the three states, or reading id from a missing row throws here.
  beforeAll(async () => {
    for (const status of ['on_sale', 'sold', 'off']) {
      first[status] = (await srv.sql.get(
        'SELECT id FROM goods WHERE status = ? ORDER BY id LIMIT 1',
        status,
      ))!.id;
    }
  });
  // A function, because first is still empty while this describe body runs.
  const onSale = () => first.on_sale!;

  it('answers the record with its pictures and msg while the goods is on sale', async () => {
    const id = onSale();
    const { n: count } = (await srv.sql.get(
      'SELECT COUNT(*) AS n FROM goods_pictures WHERE goods_id = ?',
      id,
    ))!;
    const ans = await srv.postForm(DETAIL, { goodsId: id });
    expect(ans.msg).toBeTruthy();
    expect(ans.data).toMatchObject({
      id,
      goodsName: expect.any(String),
      price: expect.any(Number),
      baopeiSource: expect.stringMatching(/^(找回包赔|可买包赔)$/),
      accountSourceValue: expect.any(String),
      fenqi: expect.stringContaining('/static-pic/qr/'),
      xuni: expect.stringContaining('/static-pic/qr/'),
      baopei: expect.stringContaining('/static-pic/qr/'),
    });
    expect(ans.data.webUrl).toHaveLength(count);
    expect(ans.data.kefuWebUrl.length).toBeGreaterThan(0);
    // toMatchObject overlooks additional keys, so the absence of gameAccount needs a check of its
    // own.
    expect(ans.data).not.toHaveProperty('gameAccount');
    // PNG, WeChat first: the payment success screen saves the first one to the photo album
    const qr = await fetch(ans.data.kefuWebUrl[0]);
    expect([qr.status, qr.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is the non-text 0x89.
    expect([...new Uint8Array(await qr.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const kinds = await srv.sql.all<{ kind: string }>(
      'SELECT kind FROM customer_service_accounts ORDER BY sort',
    );
    expect(kinds.map((r) => r.kind)).toEqual(['wx', 'wx', 'qq', 'qq']);
  });

  // An answer without `msg` tells the app the goods is gone; one with `msg` that it exists. So an id
  // naming no goods on sale, well-formed or not, must never be answered with a message.
  const idOf = (status: string) => String(first[status]);
  // The bodies are functions because the ids are known only after beforeAll. A goods that is sold
  // or off sale keeps its data but loses msg, while an id that names nothing loses both.
  // 9999999999999999 is above 2^53 - 1 = 9007199254740991, so as a JavaScript number it would turn
  // into 10000000000000000.
  it.each<[string, () => Record<string, string>, boolean, boolean]>([
    // case, form body, msg present, data present
    ['on sale', () => ({ goodsId: idOf('on_sale') }), true, true],
    ['on sale, id with spaces around', () => ({ goodsId: ` ${idOf('on_sale')} ` }), true, true],
    ['sold', () => ({ goodsId: idOf('sold') }), false, true],
    ['off sale', () => ({ goodsId: idOf('off') }), false, true],
    ['unknown', () => ({ goodsId: '987654' }), false, false],
    ['beyond the safe integers', () => ({ goodsId: '9999999999999999' }), false, false],
    ['empty', () => ({ goodsId: '' }), false, false],
    ['missing', () => ({}), false, false],
    ['not digits', () => ({ goodsId: '1 OR 1=1' }), false, false],
    ['an unknown text id', () => ({ goodsId: 'abc' }), false, false],
    ['10 000 characters', () => ({ goodsId: '1'.repeat(10_000) }), false, false],
  ])('%s: msg %s, data %s', async (_case, body, hasMsg, hasData) => {
    const form = body();
    const ans = await srv.postForm(DETAIL, form);
    // Even malformed ids get code 200 here, unlike in the lists, where bad input gives code 500
    // with a message.
    expect(ans.code).toBe(200);
    if (hasMsg) expect(ans.msg).toEqual(expect.any(String));
    else expect(ans).not.toHaveProperty('msg');
    // Number ignores surrounding spaces, so the case with a padded id compares correctly as well.
    if (hasData) expect(ans.data.id).toBe(Number(form.goodsId));
    else expect(ans).not.toHaveProperty('data');
  });

  it('drops a goods from the lists and from the detail once it is sold', async () => {
    const id = onSale();
    // Written straight to the shared database, so the lists and the detail must follow the stored
    // state at the next request.
    await srv.sql.run("UPDATE goods SET status = 'sold' WHERE id = ?", id);
    try {
      expect((await listAll({})).rows!.map((r) => r.id)).not.toContain(id);
      expect(await srv.postForm(DETAIL, { goodsId: id })).not.toHaveProperty('msg');
    } finally {
      // In a finally block so that the goods returns to sale even when an expectation fails;
      // otherwise the tests after this one would run on changed data.
      await srv.sql.run("UPDATE goods SET status = 'on_sale' WHERE id = ?", id);
    }
  });
});

describe('home screen', () => {
  it('names the five popular games with their ids', async () => {
    const ans = await srv.postForm('/system/AppWeb/IndexController/hotGames');
    // Compares name and id pairs in the order of POPULAR_GAMES, so reordering the seed reorders
    // the home screen.
    expect(ans.data.map((g: { id: string; gameName: string }) => [g.gameName, g.id])).toEqual(
      POPULAR_GAMES.map((g) => [g.name, g.uid]),
    );
  });

  it('recommends goods of a game with pictures relative to the home base unless they came through a channel', async () => {
    const pic = await srv.postForm('/system/AppWeb/IndexController/getIndexPic');
    expect(pic).toMatchObject({ code: 200, pictureServerPath1: `${srv.origin}/static-pic/` });
    expect(pic.mainpagepicture1).toMatch(/^slides\/1\.svg$/);
    for (const g of POPULAR_GAMES) {
      const ans = await srv.get('/system/AppWeb/IndexController/getRecommendGoodsPage', { gameId: g.uid });
      expect(ans.code).toBe(200);
      // A game may have no recommended goods, and then this loop checks nothing; the separate
      // check on KING below makes sure at least one game has some.
      for (const r of ans.rows!) {
        expect(r).toMatchObject({
          id: expect.any(Number),
          goodsName: expect.any(String),
          price: expect.any(Number),
        });
        // Without a channel number the path is relative and the client adds the base; with one,
        // the full address is given. The regular expression is anchored to prove the first, while
        // a string given to toMatch needs only to be contained.
        if (r.channelNumber === null) expect(r.gamePicture).toMatch(/^goods\/\d+\/1\.png\?v=[0-9a-f]{8}$/);
        else expect(r.gamePicture).toMatch(`${pic.pictureServerPath1}goods/${r.id}/1.png?v=`);
      }
    }
    const king = await srv.get('/system/AppWeb/IndexController/getRecommendGoodsPage', { gameId: KING });
    expect(king.rows!.length).toBeGreaterThan(0);
    const unknown = await srv.get('/system/AppWeb/IndexController/getRecommendGoodsPage', {
      gameId: 'b'.repeat(32),
    });
    expect(unknown).toMatchObject({ code: 200, rows: [], total: 0 });
  });

  it('gives the deal count, more than eleven anchors and recommended goods at the top level', async () => {
    const ans = await srv.postForm('/system/AppWeb/IndexController/getIndexData');
    expect(ans.index_zxcj_num).toEqual(expect.any(Number));
    // 12 is the smallest count that is more than eleven.
    expect(ans.coanchor.length).toBeGreaterThanOrEqual(12);
    expect(ans.coanchor[0]).toEqual({
      name: expect.any(String),
      icon: expect.stringMatching(/^anchors\/\d+\.svg$/),
      ink: expect.stringMatching(/^https:\/\//),
    });
    expect(Array.isArray(ans.recommend)).toBe(true);
    // The icon is relative to the picture base, and joining the two must lead to a picture that
    // exists.
    expect((await fetch(`${srv.origin}/static-pic/${ans.coanchor[0].icon}`)).status).toBe(200);
  });

  // The verdict is a number in data, 1 or 0, and a 0 still comes with code 200, so clients have to
  // read data and not the code.
  it.each([
    ['getCustomerSearch', '800012345', 1],
    ['getCustomerSearch', 'fake_kf_999', 0],
    ['getBlackAccountSearch', 'hk10001', 1],
    ['getBlackAccountSearch', 'clean_account', 0],
  ])('%s of "%s" answers %i', async (check, accountId, verdict) => {
    expect(await srv.postForm(`/system/AppWeb/IndexController/${check}`, { accountId })).toMatchObject({
      code: 200,
      data: verdict,
    });
  });

  it('refuses an empty check', async () => {
    // A single space must count as empty, so the account is trimmed before it is checked.
    const ans = await srv.postForm('/system/AppWeb/IndexController/getBlackAccountSearch', {
      accountId: ' ',
    });
    expect(ans).toEqual({ code: 500, msg: '账号不能为空' });
  });
});

describe('content', () => {
  it('answers dictionaries, with "Quorvex" in sms_channel; an unknown one is empty', async () => {
    const sms = await srv.get('/system/dict/data/type/sms_channel');
    expect(sms.data).toContainEqual(
      expect.objectContaining({ dictLabel: 'Quorvex', dictValue: expect.any(String) }),
    );
    // A well-formed name that is unknown gives an empty list; a name containing a space, sent as
    // %20 in the next check, is refused.
    expect((await srv.get('/system/dict/data/type/no_such_dict')).data).toEqual([]);
    expect((await srv.get('/system/dict/data/type/a%20b')).code).toBe(500);
  });

  // ORIGIN stands in for the server's address, since the port is picked at start, after this table
  // was built. The test replaces it before comparing. An unknown key gives an empty msg, not an
  // error.
  it.each([
    ['SCREENING_OPEN', 'Y'],
    ['imServerPath', 'ORIGIN/im'],
    ['pictureServerPath1', 'ORIGIN/static-pic/'],
    ['noSuchKey', ''],
  ])('answers the remote setting %s in msg', async (key, value) => {
    const ans = await srv.get(`/system/config/configKey/${key}`);
    expect(ans).toEqual({ code: 200, msg: value.replace('ORIGIN', srv.origin) });
  });

  it('answers the latest version record of qv001; unknown codes have none', async () => {
    const ans = await srv.get('/system/tProductVersionInfo/getTProductVersionInfoByCode', {
      productCode: 'qv001',
    });
    expect(ans).toMatchObject({
      code: 200,
      data: { version: '1.0.8', updateContent: expect.any(String), url: expect.any(String) },
    });
    const none = await srv.get('/system/tProductVersionInfo/getTProductVersionInfoByCode', {
      productCode: 'zz9',
    });
    // No data key at all marks an unknown product code, while leaving the code out is refused with
    // a message.
    expect(none).toEqual({ code: 200, msg: '操作成功' });
    expect((await srv.get('/system/tProductVersionInfo/getTProductVersionInfoByCode')).msg).toBe(
      '产品编码不能为空',
    );
  });

  it('answers every notice, or the one asked for; an unknown id gives an empty list', async () => {
    const all = await srv.postForm('/system/AppWebNoticeController/getNotice');
    const types = new Set(all.data.map((n: { noticeType: number }) => n.noticeType));
    // Comparing sets proves both that each of the three types occurs and that no other type does.
    expect(types).toEqual(new Set([1, 2, 4]));
    expect(all.data.find((n: { noticeType: number }) => n.noticeType === 4).noticeUrl).toMatch(/^https:\/\//);
    const one = await srv.postForm('/system/AppWebNoticeController/getNotice', {
      noticeId: UNSAFE_NOTICE_ID,
    });
    expect(one.data).toHaveLength(1);
    // The content comes back with its markup as stored, so this fails if the server starts to
    // strip tags. [\s\S] is used because a dot would stop at a line break.
    expect(one.data[0]).toEqual({
      noticeId: UNSAFE_NOTICE_ID,
      noticeType: 2,
      noticeTitle: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      noticeContent: expect.stringMatching(/<script>[\s\S]*onerror=/),
      noticeUrl: '',
    });
    expect((await srv.postForm('/system/AppWebNoticeController/getNotice', { noticeId: 4242 })).data).toEqual(
      [],
    );
  });

  it('accepts the doubled slash after the API prefix', async () => {
    // The address is written out in full to show both slashes. fetch keeps the empty path segment,
    // so the server really receives the doubled slash and has to route it like a single one.
    const res = await fetch(`${srv.origin}/prod-api//system/config/configKey/SCREENING_OPEN`);
    expect(await res.json()).toEqual({ code: 200, msg: 'Y' });
  });
});
