// Texts shared by the two compensation explanations, so both screens describe one claim process.
// Rates, multiples and worked examples are built from the rules the order and the certificate use.
import { FEE_RATES } from '@/base/api/types';
import { CERTIFICATE_PAYOUT_FACTOR, centsText, feeCents, withFee } from '@/domain/money';
import { percentText } from '@/domain/purchase';
import type { ArticleBlock } from './article';

/** The price of the worked examples: ¥1000.00. */
const EXAMPLE_CENTS = 100_000;
const yuanText = (cents: number): string => `¥${centsText(cents)}`;

/** One compensation service's fee: its rate as text, how it is computed and a worked example. */
export function feeTexts(rate: number, caption: string): { rate: string; formula: string; example: string } {
  const shown = percentText(rate);
  return {
    rate: shown,
    formula: `服务费 = 商品价格 × ${shown}，在订单确认页选择「${caption}」后随订单一起支付。`,
    example:
      `例：商品价格 ${yuanText(EXAMPLE_CENTS)}，服务费为 ${yuanText(feeCents(EXAMPLE_CENTS, rate))}，` +
      `订单合计 ${yuanText(withFee(EXAMPLE_CENTS, rate))}。`,
  };
}

export const recoveryFee = feeTexts(FEE_RATES.security, '找回包赔');
export const multipleFee = feeTexts(FEE_RATES.multiple, '多倍包赔');

/** What the certificate pays for an account not recovered in time: "2.5" times the goods price. */
export const payoutFactor = String(CERTIFICATE_PAYOUT_FACTOR);
/** The payout of the worked example: ¥2500.00 for ¥1000.00. */
export const examplePayout = `例：商品价格 ${yuanText(EXAMPLE_CENTS)}，可获赔 ${yuanText(
  feeCents(EXAMPLE_CENTS, CERTIFICATE_PAYOUT_FACTOR),
)}。`;

export const claimBlock: ArticleBlock = {
  title: '如何申请赔付',
  steps: [
    '发现账号被找回（无法登录、密码或绑定信息被修改）后，先截图保留登录提示、游戏内通知等证据。',
    '在 App 内点击「联系客服」，提供订单编号、游戏编号和截图，说明被找回的时间与经过。',
    '平台客服核实订单与账号情况，一般在 3 个工作日内给出结果，需要配合时会主动联系您。',
    '核实属实后，平台按订单购买的包赔服务赔付，款项按客服确认的方式发放。',
  ],
};

/** How long a buyer has to report a recovery; every compensation. */
export const timeBlock: ArticleBlock = {
  title: '保障时限',
  items: [
    '保障期自账号交付完成之日起计算。',
    '发现账号被找回后，请在 7 天内联系客服提出申请，逾期可能无法核实。',
  ],
};

/** Multiple compensation comes with a certificate (包赔合同) that fixes its terms; recovery compensation does not. */
export const certificateTimeBlock: ArticleBlock = {
  title: timeBlock.title,
  items: [
    '保障期自账号交付完成之日起计算，具体期限以订单的包赔合同为准。',
    '发现账号被找回后，请在 7 天内联系客服提出申请，逾期可能无法核实。',
    '包赔合同可在「我的」-「我的订单」中下载，请妥善保存。',
  ],
};

export const exclusionBlock: ArticleBlock = {
  title: '以下情况不予赔付',
  tone: 'warning',
  items: [
    '未通过 App 下单付款的私下交易。',
    '下单时未购买包赔服务，或订单已取消、未付款。',
    '买家自行泄露账号密码、与他人共享账号导致账号丢失。',
    '买家违反游戏规则，被游戏官方封禁或处罚。',
    '买家将账号再次转卖、转借给他人后发生的找回。',
    '超过保障时限提出申请，或提供虚假材料。',
  ],
};

export const afterDeliveryBlock: ArticleBlock = {
  title: '收号后请立即',
  items: [
    '修改登录密码，并换绑为本人的手机号和邮箱。',
    '核对账号内的角色、道具等信息与商品描述一致。',
    '不要把账号密码告诉任何人，包括自称客服的人。',
  ],
};
