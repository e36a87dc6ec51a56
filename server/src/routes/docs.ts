/*
 * Serves two fixed HTML documents, the service agreement and the privacy policy. Both routes share
 * one set of security headers and one handler factory; neither reads a store.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { htmlPage } from '../http/html.js';
import { embeddedPageHeaders, embeddersOf } from '../http/security.js';

/**
 * The text goes into the page as HTML, so a literal `<` or `&` in new wording has to be written as
 * an entity. The 30 minutes for paying are plain words here, not read from the order rules.
 */
const AGREEMENT = `<div class="card"><h1>Quorvex用户服务协议</h1>
<p>欢迎您使用Quorvex游戏账号交易平台（以下简称"本平台"）。在注册和使用本平台服务之前，请您仔细阅读并充分理解本协议的全部内容。您点击同意或实际使用本平台服务，即视为您已阅读并同意受本协议约束。</p>
<h2>一、服务内容</h2>
<p>本平台为用户提供游戏账号的信息展示、交易撮合、担保交易、账号回收及包赔等服务。本平台不直接参与游戏账号的运营，账号的游戏内权益以游戏运营方的规则为准。</p>
<h2>二、账号注册与实名认证</h2>
<p>用户应使用本人手机号码注册，并如实填写身份证号码和姓名完成实名认证。用户应妥善保管登录密码和短信验证码，因用户自身原因造成的账号泄露或损失由用户自行承担。</p>
<h2>三、交易规则</h2>
<p>1. 买家下单后应在30分钟内完成支付，逾期订单将自动取消，商品不再为其保留。</p>
<p>2. 买家可自愿购买找回包赔或多倍包赔服务，服务费用在下单时一并支付，具体赔付规则以包赔说明为准。</p>
<p>3. 支付完成后，平台客服将协助买卖双方完成账号换绑，换绑完成即交易完成。</p>
<h2>四、用户行为规范</h2>
<p>用户不得发布虚假商品信息，不得利用本平台从事诈骗、洗钱等违法活动，不得私下交易规避平台担保。违反者平台有权冻结账号并配合有关部门调查。</p>
<h2>五、免责声明</h2>
<p>因不可抗力、游戏运营方政策调整或第三方原因导致的服务中断或损失，本平台在法律允许的范围内不承担责任，但将尽力协助用户减少损失。</p>
<h2>六、协议的修改与解释</h2>
<p>本平台有权根据业务需要修改本协议，修改后的协议将在平台公布。本协议的解释权及争议解决适用中华人民共和国法律。</p></div>`;

const PRIVACY = `<div class="card"><h1>Quorvex隐私政策</h1>
<p>Quorvex（以下简称"我们"）深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。请您在使用我们的服务前仔细阅读本政策。</p>
<h2>一、我们收集的信息</h2>
<p>1. 注册信息：手机号码、身份证号码、姓名，用于账号注册、实名认证和交易安全保障。</p>
<p>2. 交易信息：订单、支付记录及您自愿填写的微信号、QQ号，用于完成交易和客服联系。</p>
<p>3. 设备信息：手机品牌和应用版本，用于统计渠道和提供版本更新。</p>
<h2>二、信息的使用</h2>
<p>我们仅在实现服务所必需的范围内使用您的个人信息，不会将您的个人信息出售给任何第三方。</p>
<h2>三、信息的存储与保护</h2>
<p>您的个人信息存储于中华人民共和国境内。密码以不可逆的方式加密保存，我们采用访问控制、传输加密等措施防止信息泄露、篡改或丢失。</p>
<h2>四、您的权利</h2>
<p>您可以查询、更正您的个人信息，也可以申请注销账户。注销后我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。</p>
<h2>五、联系我们</h2>
<p>如您对本政策有任何疑问，可通过应用内"联系客服"与我们联系，我们将在十五个工作日内答复。</p></div>`;

/** The service agreement and privacy policy pages, which the app shows in an embedded page. */
export default function docsRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Built once when the routes are registered, so the embedding origins taken from the settings
  // hold for both pages until the server restarts.
  const options = {
    helmet: embeddedPageHeaders({ styleSrc: ["'unsafe-inline'"] }, embeddersOf(ctx.settings)),
  };
  // Takes the title and body at registration and returns the handler that answers with them, so
  // another document needs just its text and one more route.
  const send =
    (title: string, body: string) => async (_req: unknown, reply: import('fastify').FastifyReply) =>
      reply.header('content-type', 'text/html; charset=utf-8').send(htmlPage(title, body));
  app.get('/docs/service-agreement.html', options, send('用户服务协议', AGREEMENT));
  app.get('/docs/privacy-policy.html', options, send('隐私政策', PRIVACY));
}
