// The demo catalogue as rows of its tables, made the same on every run: the five popular games, more
// games of both kinds with regions, servers and attribute trees, goods with pictures and options,
// showcase goods, notices, anchors, customer-service and blacklisted accounts, versions, slides and
// the remote settings. seed/index.ts writes them into a database.
import { createHash } from 'node:crypto';
import type { GameType } from '../../../contract/codes.js';
import { offersRecovery } from '../../../contract/rules/money.js';
import { formatLocal } from '../clock.js';
import { packagePath } from '../content/versions.js';
import { PICTURE_PREFIX, picturePaths } from '../pictures/addresses.js';
import type { SeedRow } from './rows.js';

/** mulberry32: a small fixed pseudo-random generator, so every seed run gives the same catalogue. */
export function randomSource(seed: number): () => number {
  // Keeps the state an unsigned 32-bit number, whatever number is passed as seed.
  let a = seed >>> 0;
  return () => {
    // The state lives in the closure, so each source has its own sequence and two sources do not
    // disturb each other.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    // The pick helpers rely on this: floor(rnd() * length) cannot reach length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One game before it becomes rows. Its position in SEED_GAMES, not a field here, decides its id
 * and sort.
 */
export interface SeedGame {
  uid: string;
  name: string;
  type: GameType;
  /**
   * Comma-separated keys of DICTIONARIES, stored as they stand in game_properties; may be empty.
   */
  properties: string;
  /**
   * Chooses the entry of AREAS. The value 'console' also makes the game's random goods carry
   * binding and platform account values.
   */
  areas: 'pc' | 'mobile' | 'console';
  /**
   * Without a tree the game gets no attribute rows, and its goods get no options.
   */
  tree: boolean;
  hot: boolean;
}

/**
 * The uid depends on the name alone, so reordering games keeps it while renaming one changes it,
 * and its picture paths too. The 32 hex digits kept are the form the picture routes accept.
 */
function uidOf(name: string): string {
  return createHash('sha256').update(`quorvex-game:${name}`).digest('hex').slice(0, 32);
}

const STD = 'identified_name,ranking,account_type';

/** The five popular games of the home screen (fixed ids), then the rest of the catalogue. */
export const POPULAR_GAMES: readonly SeedGame[] = [
  {
    uid: '7cf7907cc1e74d259bc3e538239c0132',
    name: '穿越火线',
    type: 'game_type_1',
    properties: STD,
    areas: 'pc',
    tree: true,
    hot: true,
  },
  {
    uid: '41d76b3c0e654663b622778b16b01837',
    name: '和平精英',
    type: 'game_type_2',
    properties: STD,
    areas: 'mobile',
    tree: true,
    hot: true,
  },
  {
    uid: '5ed2e37abe2249f5a5d6f9d7e0d13dfb',
    name: '王者荣耀',
    type: 'game_type_2',
    properties: STD,
    areas: 'mobile',
    tree: true,
    hot: true,
  },
  {
    uid: '2e6581c93f85462a94023e94cf92a24d',
    name: '枪战王者',
    type: 'game_type_2',
    properties: 'identified_name,ranking',
    areas: 'mobile',
    tree: true,
    hot: true,
  },
  {
    uid: '80f573ece4114423a9e3bd3851e8009b',
    name: '英雄联盟',
    type: 'game_type_1',
    properties: STD,
    areas: 'pc',
    tree: true,
    hot: true,
  },
];

/**
 * Each tuple holds name, type, areas, properties and whether the game has a tree. uid and hot are
 * filled in when SEED_GAMES is built.
 */
const MORE_GAMES: ReadonlyArray<[string, SeedGame['type'], SeedGame['areas'], string, boolean]> = [
  ['荒野猎手', 'game_type_1', 'console', 'binding_tap,binding_psn,account_type_wg', true],
  ['星海战纪', 'game_type_1', 'pc', STD, true],
  ['幻境传说', 'game_type_1', 'pc', 'identified_name,ranking', false],
  ['天穹之城', 'game_type_1', 'pc', 'identified_name', false],
  ['铁血战线', 'game_type_1', 'pc', 'ranking,account_type', false],
  ['九州奇缘', 'game_type_1', 'pc', '', false],
  ['梦幻西游记', 'game_type_2', 'mobile', STD, false],
  ['王牌飞车', 'game_type_2', 'mobile', 'identified_name,ranking', false],
  ['萌宠大作战', 'game_type_2', 'mobile', 'identified_name', false],
  ['指尖三国', 'game_type_2', 'mobile', STD, false],
  ['星光偶像', 'game_type_2', 'mobile', 'account_type', false],
  ['暗影刺客', 'game_type_2', 'mobile', 'identified_name,ranking', false],
  ['战舰联盟', 'game_type_2', 'mobile', 'ranking', false],
];

/**
 * The popular games must stay in front: the goods loop takes the first POPULAR_GAMES.length
 * entries as popular. Since ids are positions plus one, inserting a game in the middle renumbers
 * those after it.
 */
export const SEED_GAMES: readonly SeedGame[] = [
  ...POPULAR_GAMES,
  ...MORE_GAMES.map(([name, type, areas, properties, tree]) => ({
    uid: uidOf(name),
    name,
    type,
    properties,
    areas,
    tree,
    hot: false,
  })),
];

/**
 * Regions with their servers. The lists are shared between games, but every game gets rows of its
 * own: a pc game takes nine area ids (three regions, six servers), a mobile or console game six.
 */
const AREAS: Record<SeedGame['areas'], Array<[string, string[]]>> = {
  mobile: [
    ['QQ区', ['安卓QQ', '苹果QQ']],
    ['微信区', ['安卓微信', '苹果微信']],
  ],
  pc: [
    ['电信区', ['电信一区', '电信二区', '电信三区']],
    ['网通区', ['网通一区', '网通二区']],
    ['双线区', ['双线一区']],
  ],
  console: [
    ['PC平台', ['Steam', 'Epic']],
    ['主机平台', ['PS5', 'Xbox']],
  ],
};

type Dict = Array<[label: string, value: string]>;

/**
 * The order within a list is stored as sort, and it also decides which value a random draw lands
 * on. The goods use the first four account sources, so a new source belongs after them.
 */
export const DICTIONARIES: Record<string, Dict> = {
  sms_channel: [['Quorvex', 'quorvex']],
  account_source: [
    ['平台自营', 'account_source_0'],
    ['官方回收', 'account_source_1'],
    ['卖家寄售', 'account_source_2'],
    ['中介担保', 'account_source_3'],
    ['合作渠道', 'account_source_4'],
  ],
  identified_name: [
    ['可二次实名', 'identified_name_1'],
    ['不可二次实名', 'identified_name_2'],
    ['包过人脸', 'identified_name_3'],
    ['未实名', 'identified_name_0'],
  ],
  ranking: [
    ['无段位', 'ranking_0'],
    ['青铜', 'ranking_1'],
    ['黄金', 'ranking_2'],
    ['钻石', 'ranking_3'],
    ['王者', 'ranking_4'],
  ],
  account_type: [
    ['QQ', 'account_type_0'],
    ['微信', 'account_type_1'],
    ['手机号', 'account_type_2'],
  ],
  binding_tap: [
    ['未绑定tap', 'binding_tap_0'],
    ['已绑定tap', 'binding_tap_1'],
  ],
  binding_psn: [
    ['未绑定psn', 'binding_psn_0'],
    ['已绑定psn', 'binding_psn_1'],
  ],
  account_type_wg: [
    ['Steam账号', 'account_type_wg_0'],
    ['Epic账号', 'account_type_wg_1'],
    ['主机账号', 'account_type_wg_2'],
  ],
  healthy_status: [
    ['成年账号', 'healthy_status_0'],
    ['防沉迷', 'healthy_status_1'],
  ],
  game_type: [
    ['端游', 'game_type_1'],
    ['手游', 'game_type_2'],
  ],
};

/** Attribute tree of a game: groups (type 0) of multiple-choice attributes, then single-choice attributes (type 2). */
type SeedTree = Array<{ label: string; type: 0 | 2; children: Array<string | [string, string[]]> }>;

/**
 * The attribute trees, one per kind of game. They share one shape (two groups of five-, four- and
 * three-option attributes, then single choices of eight and three options), so that the ids of the
 * tree rows and the options the goods draw are the same whichever tree a game takes.
 */
const TREES: Record<'moba' | 'shooter' | 'adventure', SeedTree> = {
  moba: [
    {
      label: '皮肤与道具',
      type: 0,
      children: [
        ['稀有皮肤', ['限定皮肤', '传说皮肤', '史诗皮肤', '典藏皮肤', '荣耀皮肤']],
        ['英雄与武器', ['英雄全解锁', '典藏武器', '英雄级武器', '稀有坐骑']],
      ],
    },
    { label: '外观', type: 0, children: [['头像框', ['赛季头像框', '限定头像框', '活动头像框']]] },
    { label: '贵族等级', type: 2, children: ['V1', 'V2', 'V3', 'V4', 'V5', 'V6', 'V7', 'V8'] },
    { label: '绑定情况', type: 2, children: ['已绑手机', '未绑手机', '可换绑'] },
  ],
  shooter: [
    {
      label: '枪械与角色',
      type: 0,
      children: [
        ['稀有枪械', ['英雄级武器', '传说武器', '玫瑰精灵', '黄金武器', '限定武器']],
        ['角色与载具', ['限定角色', '传说套装', '稀有载具', '特殊动作']],
      ],
    },
    { label: '外观', type: 0, children: [['头像框', ['赛季头像框', '限定头像框', '活动头像框']]] },
    {
      label: '赛季段位',
      type: 2,
      children: ['青铜', '白银', '黄金', '铂金', '钻石', '星钻', '王牌', '战神'],
    },
    { label: '绑定情况', type: 2, children: ['已绑手机', '未绑手机', '可换绑'] },
  ],
  adventure: [
    {
      label: '装备与伙伴',
      type: 0,
      children: [
        ['稀有装备', ['传说装备', '史诗装备', '套装全收集', '限定武器', '觉醒装备']],
        ['坐骑与宠物', ['限定坐骑', '飞行坐骑', '稀有宠物', '满级宠物']],
      ],
    },
    { label: '外观', type: 0, children: [['称号', ['赛季称号', '限定称号', '成就称号']]] },
    {
      label: '会员等级',
      type: 2,
      children: ['VIP1', 'VIP2', 'VIP3', 'VIP4', 'VIP5', 'VIP6', 'VIP7', 'VIP8'],
    },
    { label: '绑定情况', type: 2, children: ['已绑手机', '未绑手机', '可换绑'] },
  ],
};

/** The tree that fits a game. */
function treeOf(name: string): SeedTree {
  // Matching is by exact name, so a renamed popular game would fall through to the adventure tree.
  // Among the other games, the two that have a tree end there as well.
  if (['穿越火线', '和平精英', '枪战王者'].includes(name)) return TREES.shooter;
  if (['王者荣耀', '英雄联盟'].includes(name)) return TREES.moba;
  return TREES.adventure;
}

/** A first-level entry of a type the client does not show, in the first game's tree. */
export const OTHER_TYPE_ENTRY = {
  game: '穿越火线',
  label: '账号备注',
  type: 1,
  options: ['可改名', '不可改名'],
};

/**
 * Showcase goods after the random catalogue: a server of a popular game with more goods than one page
 * holds (their names hold "&" for the search), a region without servers whose goods sit on the region
 * itself, and a name holding markup that must show as text.
 */
export const SHOWCASE = {
  /** The server that spans two pages, and the text its goods' names hold. */
  pagedGame: '和平精英',
  pagedServer: '安卓微信',
  pagedCount: 12,
  searchText: '典藏&限定',
  /** A region of a popular game without servers. */
  regionGame: '英雄联盟',
  regionName: '体验服',
  regionCount: 3,
  markupName: '【安卓QQ】王者荣耀 <b>全皮肤</b> 典藏 秒换绑',
} as const;

/**
 * Thirteen hosts with ids 1 to 13. The extra host added after them takes id 14 but shares sort 2
 * with the third name here.
 */
const ANCHORS = [
  '小鹿',
  '阿杰',
  '糖糖',
  '老K',
  '七七',
  '大熊',
  '橙子',
  '阿凯',
  '月月',
  '北辰',
  '米粒',
  '飞哥',
  '安安',
];

/** The customer-service accounts, WeChat first: the payment screens show the first one's QR code. */
export const CUSTOMER_SERVICE: ReadonlyArray<[account: string, kind: string]> = [
  ['quorvex_kf01', 'wx'],
  ['quorvex_kf02', 'wx'],
  ['800012345', 'qq'],
  ['800067890', 'qq'],
];

export const BLACK_ACCOUNTS = ['hk10001', '2938475600', 'black_demo'];

/** The notice whose body carries a script tag and an onerror attribute (the client must sanitise it). */
export const UNSAFE_NOTICE_ID = 3;

/**
 * Position decides the id: the third entry is the one UNSAFE_NOTICE_ID points to, so new notices
 * must not be put before it. The array order is stored as sort; it is not purely by time.
 */
const NOTICES: Array<{ type: number; title: string; content: string; url?: string; time: string }> = [
  {
    type: 2,
    title: 'Quorvex平台交易规则更新公告',
    content:
      '<p>为保障买卖双方权益，平台自即日起对<b>账号交易流程</b>进行优化：</p><ol><li>所有账号均需客服验号</li><li>支付后30分钟内完成换绑</li></ol>',
    time: '2026-11-28 10:00:00',
  },
  {
    type: 2,
    title: '关于谨防假冒客服的重要提醒',
    content:
      '<p>近期发现有不法分子冒充平台客服行骗，请通过首页<strong>客服验证</strong>核实对方身份。</p><p>平台客服不会索要您的支付密码。</p>',
    time: '2026-11-25 09:30:00',
  },
  {
    type: 2,
    title: '双十二账号交易活动开启',
    content:
      '<p>活动期间购买指定游戏账号可享多倍包赔服务。</p><script>alert("notice")</script><img src="x" onerror="alert(1)"><p>详情请咨询客服。</p>',
    time: '2026-11-20 18:00:00',
  },
  {
    type: 2,
    title: '新版本1.0.8上线说明',
    content: '<p>新增黑号验证、优化商品筛选与支付体验。</p>',
    time: '2026-11-15 12:00:00',
  },
  {
    type: 4,
    title: '王者荣耀账号被找回，平台全额赔付',
    content: '<p>买家购买账号后第15天原号主申诉找回，平台核实后<b>全额赔付</b>并协助追回。</p>',
    url: 'https://video.example.com/case/1001',
    time: '2026-11-22 15:20:00',
  },
  {
    type: 4,
    title: '和平精英账号追回案例',
    content: '<p>卖家恶意找回账号，平台依据包赔资料成功追回损失。</p>',
    url: 'https://video.example.com/case/1002',
    time: '2026-11-18 11:45:00',
  },
  {
    type: 4,
    title: '英雄联盟高价账号追回纪实',
    content: '<p>价值三万元的账号被找回后，平台72小时内完成追回。</p>',
    url: 'https://video.example.com/case/1003',
    time: '2026-11-10 20:10:00',
  },
  {
    type: 1,
    title: '系统维护通知',
    content: '<p>平台将于凌晨2:00至4:00进行系统维护。</p>',
    time: '2026-11-05 08:00:00',
  },
  // a case whose address and body link are scripts: the client must open neither
  {
    type: 4,
    title: '原神账号找回纠纷处理结果',
    content:
      '<p>卖家出售后申诉找回，售后团队介入后卖家全额退款。<a href="javascript:alert(\'case\')">查看处理记录</a></p>',
    url: 'javascript:alert(document.cookie)',
    time: '2026-11-03 14:00:00',
  },
  // a long case with a picture: the pager must show it whole
  {
    type: 4,
    title: '穿越火线高价账号跨省追回全过程，售后团队三天两夜奔赴卖家所在地，最终卖家家属三倍赔付',
    content:
      '<p>买家购买账号一周后，原号主通过申诉找回了账号。售后客服核实订单与实名资料后，当天启动追回流程。</p>' +
      '<p><img src="/static-pic/slides/2.svg" alt="售后追回现场"></p>' +
      '<p>售后人员驱车前往卖家所在城市，在当地派出所民警的协助下找到卖家。卖家家属了解情况后，同意按售价三倍进行赔付。</p>' +
      '<p>平台提醒：账号一经出售，请勿找回。恶意找回属于违法行为，平台将联合警方依法追究。</p>' +
      '<p>本平台所有卖家均需实名认证并留存包赔资料，买家购买包赔服务后，账号被找回可按合同获得赔付。</p>',
    url: 'https://video.example.com/case/1004',
    time: '2026-11-01 09:00:00',
  },
];

/**
 * A good's name draws two of these independently, so the same word can appear twice.
 */
const DESCRIPTORS = [
  '满级',
  '全英雄',
  '典藏',
  '稀有',
  '高胜率',
  '老号',
  '绝版皮肤',
  '秒换绑',
  '巅峰',
  '战力榜',
];
const TAILS = ['诚心出售', '可议价', '急售', '支持验号', '包售后', '可小刀'];

/** Catalogue listing moments are spread over the 90 days before this fixed moment. */
const SEED_BASE_MS = Date.UTC(2026, 10, 30, 4, 0, 0);
const DAY_MS = 24 * 60 * 60 * 1000;

export interface SeedCatalogueOptions {
  /**
   * Counts just the random goods. The showcase adds 16 more (12 + 3 + 1), so 120 gives 136 goods
   * in all, and 0 still gives 16.
   */
  goodsCount: number;
  /** Public origin for the address settings; without it they are same-origin paths. */
  origin?: string;
}

/**
 * What the goods need to know about a game whose rows have already been yielded: the ids to refer
 * to, without asking the database.
 */
interface GameSeedState {
  id: number;
  name: string;
  servers: Array<{ id: number; regionId: number; name: string }>;
  /** Option ids per multiple-choice attribute, and per single-choice attribute. */
  multi: number[][];
  /**
   * Kept apart from multi because goods take exactly one option from each of these lists, but may
   * take none, one or two from a multiple-choice list.
   */
  single: number[][];
  console: boolean;
  /** The root of its attribute tree, if it has one. */
  root: number | undefined;
}

/** Ids of the rows of a table, counted as the database would give them (1, 2, …). */
function counter(): () => number {
  // Ids are handed out when the row is built, so they match the database's own numbering as long
  // as rows are yielded in the order they were built.
  let last = 0;
  return () => ++last;
}

/** The rows of the demo catalogue, in an order that inserts every row after those it refers to. */
export function* demoCatalogue(opts: SeedCatalogueOptions): Generator<SeedRow> {
  // All random choices below share this one sequence. Adding, removing or moving a draw changes
  // every value drawn after it, and so the whole catalogue from that point.
  const rnd = randomSource(20261130);
  // Takes one number from the sequence whatever the list's length, so lengthening a list changes
  // its own picks but does not shift later draws. The list must not be empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  // Trailing slashes are removed because the paths joined to it begin with one. Without an origin
  // this is the empty string, and the settings become same-origin paths.
  const origin = (opts.origin ?? '').replace(/\/+$/, '');
  // One counter serves the areas of all games and is passed on to the showcase, whose extra region
  // continues the numbering.
  const areaId = counter();
  const attrId = counter();

  for (const [type, entries] of Object.entries(DICTIONARIES)) {
    for (const [i, [label, value]] of entries.entries()) {
      yield { table: 'dict_data', row: { dict_type: type, dict_label: label, dict_value: value, sort: i } };
    }
  }

  const games: GameSeedState[] = [];
  for (const [i, g] of SEED_GAMES.entries()) {
    // The id is set here and not left to the database, so that areas, attributes and goods can
    // name their game directly.
    const id = i + 1;
    // The recovery number rises by 1111 per game: the second game gets 700101311, the eighteenth
    // 700119087, so all have nine digits.
    yield {
      table: 'games',
      row: {
        id,
        uid: g.uid,
        game_name: g.name,
        game_type: g.type,
        game_file: picturePaths.game(g.uid),
        game_recycling: picturePaths.recycling(g.uid),
        recovery_mode: String(700100200 + i * 1111),
        game_properties: g.properties,
        sort: i,
        hot: g.hot ? 1 : 0,
      },
    };
    const servers: GameSeedState['servers'] = [];
    // A region is yielded before its servers because they refer to it as parent. The first game
    // gets region 1 with servers 2 to 4, then region 5 with servers 6 and 7, then region 8 with
    // server 9.
    for (const [r, [regionName, serverNames]] of AREAS[g.areas].entries()) {
      const regionId = areaId();
      yield {
        table: 'game_areas',
        row: { id: regionId, game_id: id, parent_id: null, area_name: regionName, sort: r },
      };
      for (const [k, name] of serverNames.entries()) {
        const serverId = areaId();
        yield {
          table: 'game_areas',
          row: { id: serverId, game_id: id, parent_id: regionId, area_name: name, sort: k },
        };
        servers.push({ id: serverId, regionId, name });
      }
    }
    const multi: number[][] = [];
    const single: number[][] = [];
    // Takes an id and builds the row but does not yield it. The caller must yield it, parent
    // before child.
    const attribute = (parentId: number | null, label: string, type: number, sort: number) =>
      attributeRow(attrId(), id, parentId, label, type, sort);
    let root: number | undefined;
    // Row types in the tree: 1 for the root and for an attribute inside a group, 0 for a group, 2
    // for a single-choice attribute, 3 for an option. Each tree takes 31 ids, so the first game's
    // root is 1 and the second's is 32.
    if (g.tree) {
      const rootRow = attribute(null, g.name, 1, 0);
      root = rootRow.id;
      yield rootRow.seed;
      for (const [e, entry] of treeOf(g.name).entries()) {
        const entryRow = attribute(root, entry.label, entry.type, e);
        yield entryRow.seed;
        // A type 2 entry holds its options directly, without the attribute level that groups have,
        // so it is finished here and skips the loop below.
        if (entry.type === 2) {
          const options = entry.children.map((o, k) => attribute(entryRow.id, String(o), 3, k));
          for (const o of options) yield o.seed;
          single.push(options.map((o) => o.id));
          continue;
        }
        for (const [c, child] of entry.children.entries()) {
          // The cast relies on groups holding [label, options] pairs; a plain string in a type 0
          // entry would be taken apart into characters.
          const [label, names] = child as [string, string[]];
          const attrRow = attribute(entryRow.id, label, 1, c);
          yield attrRow.seed;
          const options = names.map((o, k) => attribute(attrRow.id, o, 3, k));
          for (const o of options) yield o.seed;
          multi.push(options.map((o) => o.id));
        }
      }
    }
    // A game without a tree is kept with empty lists, so the option loops simply do nothing for
    // its goods.
    games.push({ id, name: g.name, servers, multi, single, console: g.areas === 'console', root });
  }

  // Cuts off account_source_4, which stays in the dictionary but is given to no goods.
  const sources = DICTIONARIES.account_source!.slice(0, 4).map(([, v]) => v);
  const identified = DICTIONARIES.identified_name!.map(([, v]) => v);
  const values = (type: string) => DICTIONARIES[type]!.map(([, v]) => v);
  const rankings = DICTIONARIES.ranking!;
  // Popular games stand in the list three times: 5 * 3 + 13 = 28 places, so a popular game is
  // drawn with a chance of 3 in 28 and another with 1 in 28.
  const weighted = games.flatMap((g, i) => (i < POPULAR_GAMES.length ? [g, g, g] : [g]));
  // In cents, for goods 5 to 8. The last two are the ends of the price range, 30 and 30,000 yuan,
  // which random prices might not hit exactly.
  const fixedPrices = [1_000_000, 999_999, 3_000, 3_000_000];
  // Prices are drawn evenly on a logarithmic scale, so cheap goods are as well represented as dear
  // ones. A draw of 0.5 gives the geometric middle of 30 and 30,000, about 949 yuan, not 15,015.
  const logLow = Math.log(30);
  const logSpan = Math.log(30000) - logLow;

  for (let i = 0; i < opts.goodsCount; i++) {
    const id = i + 1;
    // The first eighteen goods go through the games in order, so from that count on every game has
    // at least one.
    const g = i < games.length ? games[i]! : pick(weighted);
    const server = pick(g.servers);
    // The first eight goods take the sources and the real-name states in turn, each twice, so even
    // a small catalogue covers them all. These goods make no draw for either value.
    const source = i < 8 ? sources[i % 4]! : pick(sources);
    const ident = i < 8 ? identified[i % identified.length]! : pick(identified);
    const [rankLabel, rankValue] = pick(rankings);
    const yuan = Math.round(Math.exp(logLow + rnd() * logSpan));
    const fixed = i >= 4 && i < 8 ? fixedPrices[i - 4] : undefined;
    // The addition binds tighter than ??, so a fixed price stands alone and skips the draw for the
    // 88 cents. Otherwise 949 yuan becomes 94,900 cents, or 94,988 in about one case in five.
    const cents = fixed ?? yuan * 100 + (rnd() < 0.2 ? 88 : 0);
    // Row i goes back 7 seconds times i, plus a random part of under 90 days.
    const created = SEED_BASE_MS - i * 7_000 - Math.floor(rnd() * 90 * DAY_MS);
    // Depends on position and not on chance: goods 41, 82 and so on are sold, goods 59, 118 and so
    // on are off. Where both would apply, first at good 2419, sold wins.
    const status = i % 41 === 40 ? 'sold' : i % 59 === 58 ? 'off' : 'on_sale';
    const name =
      `【${server.name}】${g.name} ${rankLabel} ${1 + Math.floor(rnd() * 300)}皮肤 ` +
      `${pick(DESCRIPTORS)} ${pick(DESCRIPTORS)} ${pick(TAILS)}`;
    // Fields are evaluated from top to bottom and several of them draw, so reordering them changes
    // the data. Console goods make three draws that others skip, and the second good takes channel
    // QD1001 without drawing, so that one such good exists whenever there are two.
    yield {
      table: 'goods',
      row: {
        id,
        game_id: g.id,
        region_id: server.regionId,
        gamearea_id: server.id,
        goods_name: name,
        price_cents: cents,
        account_source: source,
        account_type: pick(values('account_type')),
        account_type_wg: g.console ? pick(values('account_type_wg')) : '',
        binding_tap: g.console ? pick(values('binding_tap')) : '',
        binding_psn: g.console ? pick(values('binding_psn')) : '',
        identified_name: ident,
        ranking: rankValue,
        healthy_status: pick(values('healthy_status')),
        baopei_source: offersRecovery(source) ? '可买包赔' : '找回包赔',
        channel_number: i === 1 || rnd() < 0.05 ? `QD${String(1000 + (i % 9000))}` : null,
        game_account: `qv${String(2938470000 + id)}`,
        recommended: rnd() < 0.15 ? 1 : 0,
        status,
        created_at: created,
        create_time: formatLocal(new Date(created)),
      },
    };
    // The first good has the full eight pictures, the highest number the picture route accepts;
    // the others have one to eight.
    const pictures = i === 0 ? 8 : 1 + Math.floor(rnd() * 8);
    for (let n = 1; n <= pictures; n++) yield picture(id, n);
    for (const options of g.multi) {
      // One draw decides how many options: below 0.45 one, from there to 0.7 up to two, otherwise
      // none.
      const r = rnd();
      if (r < 0.45) yield option(id, pick(options));
      else if (r < 0.7) {
        const a = pick(options);
        const b = pick(options);
        yield option(id, a);
        // Both picks can hit the same option; it is then written once, so a good does not hold the
        // same option twice.
        if (b !== a) yield option(id, b);
      }
    }
    for (const options of g.single) yield option(id, pick(options));
  }

  // Must come after the games, whose ids it uses, and receives the live counters so that its new
  // rows continue the numbering.
  yield* showcase(opts.goodsCount, games, areaId, attrId);

  for (const [i, n] of NOTICES.entries()) {
    yield {
      table: 'notices',
      row: {
        id: i + 1,
        notice_type: n.type,
        notice_title: n.title,
        notice_content: n.content,
        notice_url: n.url ?? '',
        create_time: n.time,
        sort: i,
      },
    };
  }

  // The icon follows from the id, while sort is passed separately, so a host can be listed out of
  // id order.
  const anchor = (id: number, name: string, ink: string, sort: number): SeedRow => ({
    table: 'anchors',
    row: { id, name, icon: picturePaths.anchor(id), ink, sort },
  });
  for (const [i, name] of ANCHORS.entries())
    yield anchor(i + 1, name, `https://live.example.com/room/${10001 + i}`, i);
  // among the first eleven, a host whose address is a script: the client must open nothing
  yield anchor(ANCHORS.length + 1, '小雨', 'javascript:alert(document.cookie)', 2);

  // Names run from kefu-1 in list order, so moving an account changes which QR name belongs to it.
  for (const [i, [account, kind]] of CUSTOMER_SERVICE.entries()) {
    yield {
      table: 'customer_service_accounts',
      row: { account, kind, qr: picturePaths.qrPng(`kefu-${i + 1}`), sort: i },
    };
  }
  for (const account of BLACK_ACCOUNTS) {
    yield { table: 'black_accounts', row: { account, reason: '恶意找回', created_at: SEED_BASE_MS } };
  }

  // The package address is absolute with an origin and just the package path without one.
  const version = (v: string, content: string, at: number): SeedRow => ({
    table: 'version_records',
    row: {
      product_code: 'qv001',
      version: v,
      update_content: content,
      url: origin + packagePath(v),
      created_at: at,
    },
  });
  // The older version is dated 30 days before the newer, so sorting by created_at puts 1.0.8 last.
  yield version('1.0.7', '修复已知问题。', SEED_BASE_MS - 30 * DAY_MS);
  yield version('1.0.8', '1. 新增黑号验证\n2. 优化商品筛选\n3. 提升支付体验', SEED_BASE_MS);

  for (let n = 1; n <= 3; n++) {
    yield { table: 'index_pictures', row: { kind: 'mainpage', path: picturePaths.slide(n), sort: n } };
  }

  const setting = (key: string, value: string): SeedRow => ({
    table: 'remote_settings',
    row: { key, value },
  });
  // Both picture settings get the same value; without an origin it is the bare prefix.
  yield setting('pictureServerPath', `${origin}${PICTURE_PREFIX}`);
  yield setting('pictureServerPath1', `${origin}${PICTURE_PREFIX}`);
  yield setting('imServerPath', `${origin}/im`);
  yield setting('SCREENING_OPEN', 'Y');
}

/**
 * Pictures are numbered from 1 in the path but from 0 in pos: picture 1 is stored at pos 0.
 */
const picture = (goodsId: number, n: number): SeedRow => ({
  table: 'goods_pictures',
  row: { goods_id: goodsId, pos: n - 1, path: picturePaths.goods(goodsId, n) },
});
const option = (goodsId: number, optionId: number): SeedRow => ({
  table: 'goods_attr_options',
  row: { goods_id: goodsId, option_id: optionId },
});

/** An entry of an attribute tree, with its id for the entries below it. */
function attributeRow(
  id: number,
  gameId: number,
  parentId: number | null,
  label: string,
  type: number,
  sort: number,
): { id: number; seed: SeedRow } {
  // The id is returned beside the row so that the caller can use it as a parent without digging
  // into the row.
  return {
    id,
    seed: { table: 'game_attributes', row: { id, game_id: gameId, parent_id: parentId, label, type, sort } },
  };
}

/** The showcase goods (see SHOWCASE), numbered after the `after` goods of the random catalogue. */
function* showcase(
  after: number,
  games: GameSeedState[],
  areaId: () => number,
  attrId: () => number,
): Generator<SeedRow> {
  // A separate sequence keeps the showcase's draws the same for any goodsCount, and changes to the
  // random goods do not disturb them. The ids do move with the count.
  const rnd = randomSource(20261201);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  // The name must be that of a seeded game: the assertion hides a miss from the type checker, and
  // the first use of the result would fail.
  const byName = (name: string): GameSeedState => games.find((g) => g.name === name)!;
  const values = (type: string) => DICTIONARIES[type]!.map(([, v]) => v);
  const sources = values('account_source').slice(0, 4);
  // add raises this before using it, so with 120 random goods the first showcase good is 121.
  let id = after;

  // Yields one good with its pictures and options. It has to be run with yield*, as a bare call
  // would produce nothing and leave id unchanged. areaOf is a server's id, or the region's own id
  // when the region has no servers.
  function* add(
    g: GameSeedState,
    regionId: number,
    areaOf: number,
    name: string,
    i: number,
  ): Generator<SeedRow> {
    id += 1;
    // Whole yuan from 200 to 20,199, which stays inside the range set by the fixed prices of the
    // random goods.
    const cents = (200 + Math.floor(rnd() * 20000)) * 100;
    const created = SEED_BASE_MS - Math.floor(rnd() * 60 * DAY_MS);
    // Goes through the four sources by i, so the twelve goods of the paged server have three of
    // each.
    const source = sources[i % sources.length]!;
    yield {
      table: 'goods',
      row: {
        id,
        game_id: g.id,
        region_id: regionId,
        gamearea_id: areaOf,
        goods_name: name,
        price_cents: cents,
        account_source: source,
        account_type: pick(values('account_type')),
        account_type_wg: '',
        binding_tap: '',
        binding_psn: '',
        identified_name: pick(values('identified_name')),
        ranking: pick(values('ranking')),
        healthy_status: pick(values('healthy_status')),
        baopei_source: offersRecovery(source) ? '可买包赔' : '找回包赔',
        channel_number: null,
        game_account: `qv${String(2938470000 + id)}`,
        recommended: 0,
        status: 'on_sale',
        created_at: created,
        create_time: formatLocal(new Date(created)),
      },
    };
    const pictures = 1 + Math.floor(rnd() * 4);
    for (let n = 1; n <= pictures; n++) yield picture(id, n);
    // Each multiple-choice attribute gives one option in about six cases out of ten, otherwise
    // none; two are not drawn here, so no duplicate can arise.
    for (const options of g.multi) if (rnd() < 0.6) yield option(id, pick(options));
    for (const options of g.single) yield option(id, pick(options));
  }

  const paged = byName(SHOWCASE.pagedGame);
  // The server is found by name within the game's own areas, so pagedServer must be one of the
  // servers AREAS gives that game.
  const server = paged.servers.find((s) => s.name === SHOWCASE.pagedServer)!;
  for (let i = 0; i < SHOWCASE.pagedCount; i++) {
    // The number from 1 to 12 keeps the names distinct even when the random words repeat.
    const name = `【${server.name}】${paged.name} ${pick(DESCRIPTORS)} ${SHOWCASE.searchText} 第${i + 1}号 ${pick(TAILS)}`;
    yield* add(paged, server.regionId, server.id, name, i);
  }

  const regionGame = byName(SHOWCASE.regionGame);
  // Continues the area numbering after the games' 129 areas, so this region gets id 130. Sort 99
  // places it behind the game's three regular regions.
  const regionId = areaId();
  yield {
    table: 'game_areas',
    row: { id: regionId, game_id: regionGame.id, parent_id: null, area_name: SHOWCASE.regionName, sort: 99 },
  };
  for (let i = 0; i < SHOWCASE.regionCount; i++) {
    // The region id is passed twice, as region and as area, since there is no server to name.
    yield* add(
      regionGame,
      regionId,
      regionId,
      `【${SHOWCASE.regionName}】${regionGame.name} 新手号 ${pick(TAILS)}`,
      i,
    );
  }

  const king = games.find((g) => g.name === '王者荣耀')!;
  // The first server of this game is the one the markup name carries in its brackets, so name and
  // area agree.
  const kingServer = king.servers[0]!;
  yield* add(king, kingServer.regionId, kingServer.id, SHOWCASE.markupName, 0);

  const other = byName(OTHER_TYPE_ENTRY.game);
  // Without a tree there is no root to hang the entry on. Nothing may be added below this block
  // that has to run in every case.
  if (other.root === undefined) return;
  // Hangs directly under the root, beside the groups and single choices. With seven trees of 31
  // rows before it, it gets id 218 and its two options 219 and 220.
  const entry = attributeRow(
    attrId(),
    other.id,
    other.root,
    OTHER_TYPE_ENTRY.label,
    OTHER_TYPE_ENTRY.type,
    2,
  );
  yield entry.seed;
  for (const [k, o] of OTHER_TYPE_ENTRY.options.entries()) {
    // These options are not entered in the game's multi or single lists, so no goods are given
    // them.
    yield attributeRow(attrId(), other.id, entry.id, o, 3, k).seed;
  }
}
