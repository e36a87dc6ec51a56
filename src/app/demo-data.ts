// Demo data of the template shop pages.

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

export interface ShareTarget {
  type: number;
  icon: string;
  text: string;
}

export const cartList: CartEntry[] = [
  {
    id: 1,
    image: '',
    attr_val: '钻石段位 满级',
    stock: 6,
    title: '王者荣耀 精品账号',
    price: 278,
    number: 1,
    checked: true,
  },
  {
    id: 3,
    image: '',
    attr_val: '全皮肤 典藏',
    stock: 4,
    title: '和平精英 稀有套装账号',
    price: 168.5,
    number: 2,
    checked: false,
  },
  {
    id: 7,
    image: '',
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
  imgList: [{ src: '' }, { src: '' }, { src: '' }],
  episodeList: [1, 2, 3, 4, 5, 6],
  guessList: [
    { src: '', title: '王者荣耀 国服打野', title2: '全英雄 多皮肤' },
    { src: '', title: '和平精英 战神账号', title2: '稀有套装 可换绑' },
  ],
  evaList: [
    {
      src: '',
      nickname: '玩家小李',
      time: '2024-03-05 09:47',
      zan: 12,
      content: '交易很快，客服耐心，账号和描述一致。',
    },
    { src: '', nickname: '阿杰', time: '2024-03-02 21:15', zan: 5, content: '第二次来买了，包赔很放心。' },
  ],
};

export const shareList: ShareTarget[] = [
  { type: 1, icon: '', text: '微信好友' },
  { type: 2, icon: '', text: '朋友圈' },
  { type: 3, icon: '', text: 'QQ好友' },
  { type: 4, icon: '', text: 'QQ空间' },
];

export const demoData = { cartList, detailData, shareList };
export type DemoData = typeof demoData;
