// The operator's data that the build carries, as a pure function of the VITE_* values: the app
// (operator.ts) and the build (the QR codes of vite.config.ts) read the same values and defaults.

export type EnvValues = Readonly<Record<string, string | boolean | undefined>>;

export function operatorSettings(env: EnvValues) {
  const read = (name: string, fallback: string): string => {
    const value = env[name];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  const companyName = read('VITE_COMPANY_NAME', 'Quorvex网络科技有限公司');
  const recycleGroupNumber = read('VITE_RECYCLE_GROUP', '123456789');
  return {
    /** The website-filing number shown in the home footer and the settings row. */
    icpNumber: read('VITE_ICP_NUMBER', '沪ICP备00000000号-1'),
    /** The national website-filing registry's public page, opened by a tap on the number. */
    icpUrl: read('VITE_ICP_URL', 'https://beian.miit.gov.cn/'),
    /** The company behind the brand (About page, company introduction, certificate seal line). */
    companyName,
    /** Receiving Alipay account of offline transfers: its name (the company's) and the account. */
    alipayName: read('VITE_ALIPAY_NAME', companyName),
    alipayAccount: read('VITE_ALIPAY_ACCOUNT', 'pay@quorvex.example'),
    /** Receiving bank account of offline transfers: holder, bank and branch, card number. */
    bankHolder: read('VITE_BANK_HOLDER', '张明'),
    bankName: read('VITE_BANK_NAME', '中国工商银行上海浦东支行'),
    bankCardNumber: read('VITE_BANK_CARD', '6222000000000000000'),
    /** WeChat customer-service address behind "点击此处" of the payment success screen. */
    wechatServiceUrl: read('VITE_WECHAT_SERVICE_URL', 'https://work.weixin.qq.com/kfid/kfc0000000000000000'),
    /** The all-games recycling group (QQ): its number, shown and copied, and what its QR code holds. */
    recycleGroupNumber,
    recycleGroupQrText: read('VITE_RECYCLE_GROUP_QR', recycleGroupNumber),
    /** Business-WeChat contact address of the consignment customer service; its QR code holds it. */
    consignContact: read('VITE_CONSIGN_CONTACT', 'https://work.weixin.qq.com/ca/cawcde0000000000'),
    /** Phone and e-mail of the intermediary-guarantee service. */
    guaranteePhone: read('VITE_GUARANTEE_PHONE', '400-000-0000'),
    guaranteeEmail: read('VITE_GUARANTEE_EMAIL', 'danbao@quorvex.example'),
    /** Contact e-mail of the built-in privacy policy and service agreement. */
    contactEmail: read('VITE_CONTACT_EMAIL', 'service@quorvex.example'),
    /** Complaints phone and business co-operation WeChat id and phone (company introduction). */
    complaintPhone: read('VITE_COMPLAINT_PHONE', '400-000-0001'),
    businessWechat: read('VITE_BUSINESS_WECHAT', 'quorvex_bd'),
    businessPhone: read('VITE_BUSINESS_PHONE', '13900000000'),
    /** Co-operation e-mail of the co-operation page. */
    cooperationEmail: read('VITE_COOPERATION_EMAIL', 'bd@quorvex.example'),
  };
}

export type OperatorSettings = ReturnType<typeof operatorSettings>;
