// The three fixed letters of the message tab. Each letter's preview line on the tab is built from
// the same texts as the letter, so the two always match.
import { text, type CardBlock } from './article';

export interface Letter {
  title: string;
  /** Paragraphs in order; a paragraph may hold line breaks. */
  paragraphs: readonly string[];
  /** The one-line preview of the message tab: the letter's opening. */
  preview: string;
}

const DEAR_USER = '尊敬的用户，';
const SIGNATURE = '此致，\nQuorvex 敬上';

const SYSTEM_OPENING = '我们很高兴地通知您，系统已完成一系列重要的更新和改进。';

export const systemLetter: Letter = {
  title: '系统消息',
  preview: DEAR_USER + SYSTEM_OPENING,
  paragraphs: [
    DEAR_USER,
    SYSTEM_OPENING + '本次更新旨在为您带来更好的使用体验、更丰富的功能和更强的安全保障，具体内容如下：',
    '1. 新增功能和改进：\n- 新增账号黑名单查询，购买前即可核实账号是否存在找回风险；\n- 优化商品筛选与搜索，按区服、属性和价格更快找到心仪的账号。',
    '2. 用户界面优化：\n- 全新的页面布局与配色，信息层次更加清晰；\n- 加大按钮与列表的触控区域，单手操作更便捷。',
    '3. 安全性提升：\n- 加强登录与支付环节的身份校验，保护您的账户和资金安全；\n- 升级数据传输加密，防止个人信息泄露。',
    '4. 性能优化：\n- 提升页面加载与图片显示速度，减少等待时间；\n- 优化系统稳定性，减少卡顿和异常退出。',
    '我们将持续改进产品和服务。如您在使用过程中遇到任何问题或有任何建议，欢迎随时联系我们的客服团队，我们将竭诚为您服务。',
    '谢谢！',
    '系统团队 敬上',
  ],
};

const PARTNERS = '尊敬的各位用户和合作伙伴，';
const EXPANSION_OPENING = '我们非常高兴地宣布，公司全球扩张计划已正式启动！';

export const newsLetter: Letter = {
  title: '新闻公告',
  preview: PARTNERS + EXPANSION_OPENING,
  paragraphs: [
    '重要公告：公司全球扩张计划正式启动',
    DEAR_USER,
    PARTNERS,
    EXPANSION_OPENING +
      '为了更好地服务全球用户、满足日益增长的市场需求，我们将把安全、便捷的账号交易服务带给更多国家和地区的玩家。',
    '这一全球扩张计划将涵盖以下方面：',
    '1. 新市场开拓：\n我们将进入更多国家和地区的游戏市场，为当地玩家提供本地化的账号交易与售后服务。',
    '2. 产品创新与发展：\n我们将持续投入研发，推出更多符合不同地区玩家习惯的功能，让交易更简单、更安心。',
    '3. 国际合作伙伴关系：\n我们将与全球优秀的游戏服务商和支付机构建立合作，共同打造值得信赖的交易环境。',
    '全球扩张计划为我们带来了新的机遇，也伴随着新的挑战。我们将以更高的标准要求自己，确保每一位用户都能享受到优质的服务。',
    '我们期待与您携手同行，共同分享公司成长与发展的每一步。',
    '感谢您一直以来的支持和信任！',
    SIGNATURE,
  ],
};

/** The deal letter is a sample: the same fixed values for every user. */
const SAMPLE_ORDER = '36920817';
const DEAL_OPENING = '您的订单已完成，以下是订单详情：';

export const dealLetter: Letter = {
  title: '成交消息',
  preview: DEAL_OPENING,
  paragraphs: [
    '【成交消息】订单编号：' + SAMPLE_ORDER,
    DEAR_USER,
    DEAL_OPENING,
    `订单编号：${SAMPLE_ORDER}\n产品名称：XXXXXXXX`,
    '数量：XX\n总金额：XXXX元',
    '付款方式：线上付款',
    '我们将尽快为您安排交付，预计当天即可完成。如有任何疑问，请随时联系我们的客服团队。',
    '感谢您对我们的信任与支持！如您对本次交易有任何意见或建议，欢迎随时反馈给我们，我们将不断改进服务。',
    '再次感谢您的购买！\n\n祝您生活愉快！',
    SIGNATURE,
  ],
};

/** A letter as the blocks of its card: one centred paragraph each. */
export function letterBlocks(letter: Letter): CardBlock[] {
  return letter.paragraphs.map((paragraph) => text(paragraph));
}
