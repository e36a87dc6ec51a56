// The first recovery case: shown as case one, and in small grey lines on the feedback page.
import { heading, picture, text, type CardBlock } from './article';
import p1 from '@/static/cases/one-1.svg?no-inline';
import p2 from '@/static/cases/one-2.svg?no-inline';
import p3 from '@/static/cases/one-3.svg?no-inline';
import p4 from '@/static/cases/one-4.svg?no-inline';
import p5 from '@/static/cases/one-5.svg?no-inline';
import p6 from '@/static/cases/one-6.svg?no-inline';
import p7 from '@/static/cases/one-7.svg?no-inline';
import p8 from '@/static/cases/one-8.svg?no-inline';
import p9 from '@/static/cases/one-9.svg?no-inline';

/** A case picture (690 × 460, its room kept while it loads). */
export const casePicture = (src: string, alt: string): CardBlock => picture(src, alt, { aspect: 1.5 });
/**
 * Every picture below goes through this, so each reserves a 690 ÷ 460 = 1.5 box and carries alt
 * text but no caption.
 */
const pic = casePicture;

/**
 * Drawn in array order, so the sequence tells the story: the dates run from 12 to 18 June and
 * pictures p1 to p9 stand before the text they illustrate. The sums 3860元 and 600元 appear both in
 * a picture's alt text and in the line after it, so change them together. No block sets a size or
 * weight here, and the one array serves both pages, so an edit shows on each.
 */
export const caseOneBlocks: readonly CardBlock[] = [
  heading('2023年6月12日，张某在本平台出售《王者荣耀》游戏账号一个'),
  pic(p1, '买家与售后客服的聊天记录：账号登录异常'),
  text(
    '6月15日，买家反馈账号无法登录，提示密码已被修改。售后客服第一时间核实，确认该账号已被原号主通过申诉找回。',
  ),
  pic(p2, '买家收到的账号异常提示'),
  pic(p3, '售后人员驱车前往卖家所在地'),
  text('售后人员调取卖家出售时留存的实名资料和包赔资料，确认卖家身份后，于6月16日驱车前往张某所在地。'),
  pic(p4, '抵达卖家住所，与家属沟通'),
  text('抵达后，售后人员找到张某的住所。张某起初拒不承认，售后人员耐心地向其家属说明了情况和相关法律规定。'),
  pic(p5, '当地派出所民警协助调解'),
  text(
    '在当地派出所民警的协助下，双方进行了调解。民警向张某说明：出售账号后恶意找回涉嫌诈骗，情节严重的将被依法追究刑事责任。',
  ),
  pic(p6, '卖家签署的退款承诺书'),
  text('张某认识到自己行为的严重性，当场签署了退款承诺书，承诺全额退还货款，并承担售后人员的差旅费用。'),
  pic(p7, '卖家退还货款3860元的到账记录'),
  text('6月18日，张某将3860元货款全额退还。'),
  pic(p8, '卖家支付差旅费用600元的到账记录'),
  text('同日，张某另行支付了售后人员的差旅费用600元。'),
  pic(p9, '买家确认赔付到账的聊天记录'),
  text('平台随即将赔付款项发放给买家，买家对平台的售后处理表示满意。'),
  text('本平台所有卖家均需实名认证并留存包赔资料。找回账号的卖家无论身在何处，售后团队都将追查到底。'),
  text(
    '在此提醒各位卖家：账号一经出售，请勿找回。出售后恶意找回属于违法行为，平台将联合警方依法追究，切勿因小失大！',
  ),
];
