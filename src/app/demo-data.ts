// Demo data of the template shop pages. `json` of api-helpers loads this module only when a shop
// screen asks for a data set, so its texts and pictures stay out of the first screen.
import goods1 from '@/static/shop/goods-1.svg';
import goods2 from '@/static/shop/goods-2.svg';
import goods3 from '@/static/shop/goods-3.svg';
import slide1 from '@/static/shop/slide-1.svg';
import slide2 from '@/static/shop/slide-2.svg';
import slide3 from '@/static/shop/slide-3.svg';
import guess1 from '@/static/shop/guess-1.svg';
import guess2 from '@/static/shop/guess-2.svg';
import guess3 from '@/static/shop/guess-3.svg';
import guess4 from '@/static/shop/guess-4.svg';
import user1 from '@/static/shop/user-1.svg';
import user2 from '@/static/shop/user-2.svg';
import shareWechat from '@/static/shop/share-wechat.svg';
import shareMoments from '@/static/shop/share-moments.svg';
import shareQq from '@/static/shop/share-qq.svg';
import shareQzone from '@/static/shop/share-qzone.svg';

/**
 * One cart row, with the count in `number` beside the available `stock`. The demo rows keep
 * `number` between 1 and `stock`, for instance 2 of 4. `price` may carry decimals, as 168.5 does.
 */
export interface CartEntry {
  id: number;
  image: string;
  attr_val: string;
  stock: number;
  title: string;
  price: number;
  number: number;
  checked: boolean;
}

/**
 * Everything the product screen shows in one record. Its lists are nested objects, so a copy of
 * the top level alone would still share them; `json` clones deeply.
 */
export interface DetailRecord {
  id: number;
  title: string;
  title2: string;
  favorite: boolean;
  imgList: { src: string }[];
  episodeList: number[];
  guessList: { src: string; title: string; title2: string }[];
  evaList: { src: string; nickname: string; time: string; zan: number; content: string }[];
}

/**
 * `icon` holds the address of an imported picture, not an icon name.
 */
export interface ShareTarget {
  type: number;
  icon: string;
  text: string;
}

/**
 * The ids 1, 3 and 7 have gaps, so a row's id is not its index: id 7 sits at index 2.
 */
export const cartList: CartEntry[] = [
  {
    id: 1,
    image: goods1,
    attr_val: '钻石段位 满级',
    stock: 6,
    title: '王者荣耀 精品账号',
    price: 278,
    number: 1,
    checked: true,
  },
  {
    id: 3,
    image: goods2,
    attr_val: '全皮肤 典藏',
    stock: 4,
    title: '和平精英 稀有套装账号',
    price: 168.5,
    number: 2,
    checked: false,
  },
  {
    id: 7,
    image: goods3,
    attr_val: '英雄全开',
    stock: 1,
    title: '英雄联盟 老区账号',
    price: 399,
    number: 1,
    checked: true,
  },
];

export const detailData: DetailRecord = {
  id: 1,
  title: '穿越火线 英雄级武器账号',
  title2: '多把英雄级武器，包赔可选，官方验号',
  favorite: false,
  imgList: [{ src: slide1 }, { src: slide2 }, { src: slide3 }],
  episodeList: [1, 2, 3, 4, 5, 6],
  guessList: [
    { src: guess1, title: '王者荣耀 国服打野', title2: '全英雄 多皮肤' },
    { src: guess2, title: '和平精英 战神账号', title2: '稀有套装 可换绑' },
    { src: guess3, title: '原神 满命角色', title2: '五星武器 双持' },
    { src: guess4, title: '英雄联盟 全英雄', title2: '典藏皮肤 老区' },
  ],
  evaList: [
    {
      src: user1,
      nickname: '玩家小李',
      time: '2024-03-05 09:47',
      zan: 12,
      content: '交易很快，客服耐心，账号和描述一致。',
    },
    { src: user2, nickname: '阿杰', time: '2024-03-02 21:15', zan: 5, content: '第二次来买了，包赔很放心。' },
  ],
};

/**
 * `type` counts from 1 in list order, so the entry at index 0 has type 1.
 */
export const shareList: ShareTarget[] = [
  { type: 1, icon: shareWechat, text: '微信好友' },
  { type: 2, icon: shareMoments, text: '朋友圈' },
  { type: 3, icon: shareQq, text: 'QQ好友' },
  { type: 4, icon: shareQzone, text: 'QQ空间' },
];

/**
 * The property names are the names `json` accepts, so a new data set becomes available by being
 * added here. Values must be plain data: `structuredClone` throws on a function.
 */
export const demoData = { cartList, detailData, shareList };
/**
 * Derived from the object, so names and results of `json` follow it without a second list. A type
 * import of this leaves the module itself unloaded.
 */
export type DemoData = typeof demoData;
