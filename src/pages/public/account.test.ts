// The login, SMS login, registration and reset screens on the real page stack and backend client,
// with a fake transport and fake timers for the send button's countdown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openShell, type Reply, type Shell } from '@/test-support/shell';
import { back, push } from '@/platform/navigation';
import { getStorageSync, setStorageSync } from '@/platform/storage';

/**
 * Hoisted together with the mocks that use it. They read and write its properties at call time, so
 * a test can change `brand` after the modules have loaded.
 */
const seen = vi.hoisted(() => ({
  toasts: [] as { title: string; icon?: string }[],
  alerts: [] as string[],
  brand: '',
}));
vi.mock('@/platform/ui', () => ({
  showToast: (t: { title: string; icon?: string }) => seen.toasts.push({ title: t.title, icon: t.icon }),
  // Resolves at once, as if the user had closed the alert immediately, so code that awaits it goes
  // on to its next step. `void` drops the number that push returns.
  showAlert: async (content: string) => void seen.alerts.push(content),
  showConfirm: async () => true,
  showLoading: () => undefined,
  hideLoading: () => undefined,
}));
vi.mock('@/platform/device', () => ({ getBrand: async () => seen.brand }));

const LOGIN = 'pages/public/login';
const SMS_LOGIN = 'pages/public/loginPhone';
const REGISTER = 'pages/public/register';
const RESET = 'pages/public/reset';
/**
 * The dictValue comes back as smsChannel in the requests checked below, while the label is not
 * sent.
 */
const DICT = { code: 200, data: [{ dictLabel: 'Quorvex', dictValue: 'qv-sms' }] };
/**
 * userId is a number here, but the login test expects it back from storage as the text "42".
 */
const LOGGED_IN = { code: 200, data: { access_token: 'user-tk', userName: '13912345678', userId: 42 } };

/**
 * Set by open and closed in afterEach, so each test has to call open.
 */
let shell: Shell;
const toastTexts = () => seen.toasts.map((t) => t.title);

/** Opens `address` above a stand-in product screen; the SMS channel dictionary answers. */
async function open(address: string, replies: Record<string, Reply> = {}) {
  shell = await openShell([LOGIN, SMS_LOGIN, REGISTER, RESET]);
  // Spread after the dictionary, so a test can override it. In the tests "hold" keeps a request
  // waiting for shell.release, and "none" leaves it without an answer.
  shell.replies({ sms_channel: DICT, ...replies });
  // Lies between home and the account screen, so that going back once and going back twice end on
  // different pages.
  push('/pages/product/product?goodsId=1');
  // The cast is needed because a string put together at run time is not one of the address types
  // that push accepts.
  push(`/${address}` as Parameters<typeof push>[0]);
  const screen = await shell.drawn(address);
  return {
    screen,
    // Fields are found by their placeholder, so the keys must match the screen's text exactly. A
    // wrong key throws in get rather than being skipped.
    async fill(values: Record<string, string>) {
      for (const [placeholder, value] of Object.entries(values))
        await screen.get(`input[placeholder="${placeholder}"]`).setValue(value);
    },
    button: (text: string) => {
      const found = screen.findAll('button').find((b) => b.text() === text);
      if (!found) throw new Error(`no button ${text}`);
      return found;
    },
    async tap(text: string) {
      // Goes through `this`, so tap has to be called on the returned object or on a copy that also
      // has button, such as the one smsLogin spreads. Pulled out alone it would fail.
      await this.button(text).trigger('click');
      await flushPromises();
    },
    // Raises the form's submit event without touching the button, the way the Enter key in a field
    // does.
    async submit() {
      await screen.get('form').trigger('submit');
      await flushPromises();
    },
  };
}

beforeEach(() => {
  seen.toasts.length = 0;
  seen.alerts.length = 0;
  seen.brand = '';
  localStorage.clear();
  // A token that nobody stored has to read as undefined afterwards; the late-answer and SMS login
  // tests check for that.
  for (const key of ['token', 'loginUser', 'userid', 'sex'] as const) setStorageSync(key, null);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Closed while fake timers are still in place, so an interval made by the fake setInterval is
  // cleared by the matching fake clearInterval.
  shell.close();
  vi.useRealTimers();
});

describe('password login', () => {
  it('focuses the phone field on open', async () => {
    const { screen } = await open(LOGIN);
    expect(document.activeElement).toBe(screen.get('input[placeholder="请输入手机号"]').element);
    expect(screen.get('input[placeholder="请输入手机号"]').attributes('type')).toBe('tel');
    expect(screen.get('input[placeholder="请输入密码"]').attributes()).toMatchObject({
      type: 'password',
      autocomplete: 'current-password',
    });
  });

  // Each entry in the second column is one tap on the box, so two entries leave it unticked. The
  // first case has empty fields as well and shows that the agreement is checked before them.
  it.each<[string, string[], Record<string, string>, { title: string; icon?: string }]>([
    ['unticked with empty fields', [], {}, { title: '未勾选服务协议和隐私政策!', icon: 'none' }],
    [
      'ticked, then unticked again',
      ['tick', 'tick'],
      { 请输入手机号: '13912345678', 请输入密码: 'abc123' },
      { title: '未勾选服务协议和隐私政策!', icon: 'none' },
    ],
    [
      'ticked without a password',
      ['tick'],
      { 请输入手机号: '13912345678' },
      { title: '请填写账号和密码！', icon: 'error' },
    ],
    [
      'ticked without a phone number',
      ['tick'],
      { 请输入密码: 'abc123' },
      { title: '请填写账号和密码！', icon: 'error' },
    ],
  ])('%s: a message and no request', async (_case, ticks, fields, message) => {
    const login = await open(LOGIN);
    for (const _ of ticks) await login.screen.get('.van-checkbox').trigger('click');
    await login.fill(fields);
    await login.tap('登录');
    // Comparing the whole list also shows that a single message appears, not one for each thing
    // missing.
    expect(seen.toasts).toEqual([message]);
    expect(shell.sent('/auth/login')).toEqual([]);
  });

  it('the document links open their pages and leave the box as it was', async () => {
    const login = await open(LOGIN);
    await login.tap('《用户服务协议》');
    expect(shell.addresses().at(-1)).toBe('pages/serviceweb/serviceweb3');
    back();
    await flushPromises();
    await login.tap('《隐私政策》');
    expect(shell.addresses().at(-1)).toBe('pages/serviceweb/serviceweb2');
    back();
    await flushPromises();
    // With both fields filled, the missing tick is the one thing left to complain about. The
    // message below therefore proves that opening the documents did not tick the box.
    await login.fill({ 请输入手机号: '13912345678', 请输入密码: 'abc123' });
    await login.tap('登录');
    expect(toastTexts()).toEqual(['未勾选服务协议和隐私政策!']);
  });

  // An unlisted brand and no brand give the same empty channel, and the key is still sent.
  it.each([
    ['a browser (no brand)', '', ''],
    ['a phone of a listed brand', 'huawei', 'customers_channel_2'],
    ['a phone of another brand', 'nokia', ''],
  ])('on %s sends the channel %j', async (_case, brand, channel) => {
    seen.brand = brand;
    const login = await open(LOGIN);
    await login.screen.get('.van-checkbox').trigger('click');
    await login.fill({ 请输入手机号: '13912345678', 请输入密码: 'abc123' });
    await login.submit();
    const [request] = shell.sent('/auth/login');
    // The fallback "{}" turns a request that was not sent into a readable mismatch instead of a
    // parse error.
    expect(JSON.parse(request?.body ?? '{}')).toEqual({
      username: '13912345678',
      password: 'abc123',
      channel,
    });
  });

  // The button is not locked while a request runs, so two taps send two requests. The first answer
  // stores the session and leaves the screen; the second has to be ignored. Otherwise the token
  // would become "second-tk" and another step back would leave only the home page.
  it('two successful answers store the session and go back once', async () => {
    const login = await open(LOGIN, { '/auth/login': 'hold' });
    await login.screen.get('.van-checkbox').trigger('click');
    await login.fill({ 请输入手机号: '13912345678', 请输入密码: 'abc123' });
    await login.tap('登录');
    await login.tap('登录');
    expect(shell.sent('/auth/login')).toHaveLength(2);
    await shell.release(LOGGED_IN);
    await shell.release({ ...LOGGED_IN, data: { ...LOGGED_IN.data, access_token: 'second-tk' } });
    expect(shell.addresses()).toEqual(['pages/index/index', 'pages/product/product']);
    expect([getStorageSync('token'), getStorageSync('loginUser'), getStorageSync('userid')]).toEqual([
      'user-tk',
      '13912345678',
      '42',
    ]);
  });

  // A login counts only with a token: code 200 without one changes nothing and shows no message.
  // The guest's stored values have to survive all three answers.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a refusal shows its message', { code: 500, msg: '账号或密码错误' }, ['账号或密码错误']],
    ['a success without a token', { code: 200, data: { userName: '13912345678' } }, []],
    ['an empty answer', {}, []],
  ])("%s and keeps the guest's stored login", async (_case, answer, toasts) => {
    setStorageSync('token', 'guest-tk');
    setStorageSync('loginUser', 'fangke');
    const login = await open(LOGIN, { '/auth/login': answer });
    await login.screen.get('.van-checkbox').trigger('click');
    await login.fill({ 请输入手机号: '13912345678', 请输入密码: 'abc123' });
    await login.tap('登录');
    expect(toastTexts()).toEqual(toasts);
    expect(shell.addresses().at(-1)).toBe(LOGIN);
    expect([getStorageSync('token'), getStorageSync('loginUser')]).toEqual(['guest-tk', 'fangke']);
  });

  // If the late answer were still acted on, it would store a session the user had walked away from
  // and go back a second time, from the product to home.
  it('an answer after the screen closed stores nothing and navigates nowhere', async () => {
    const login = await open(LOGIN, { '/auth/login': 'hold' });
    await login.screen.get('.van-checkbox').trigger('click');
    await login.fill({ 请输入手机号: '13912345678', 请输入密码: 'abc123' });
    await login.tap('登录');
    back();
    await flushPromises();
    await shell.release(LOGGED_IN);
    expect(shell.addresses()).toEqual(['pages/index/index', 'pages/product/product']);
    expect(getStorageSync('token')).toBeUndefined();
  });
});

describe('a tap whose request gets no answer', () => {
  // Every field is valid, so the screen's own checks pass and the request is really sent. The keys
  // are the placeholders of the registration form.
  const REGISTERED = {
    请输入您的手机号码: '13912345678',
    请输入验证码: '246135',
    请输入您的身份证号: '11010519491231002X',
    请输入姓名: '张三',
    '密码为6-18位不含特殊字符的数字、字母组合': 'abc123',
    请再次输入密码: 'abc123',
  };
  // The password login alone needs the box ticked. The reset case leaves both passwords empty:
  // they are equal, so the comparison passes and the request goes out.
  it.each<[string, string, Record<string, string>, boolean, string, string]>([
    [
      'password login',
      LOGIN,
      { 请输入手机号: '13912345678', 请输入密码: 'abc123' },
      true,
      '登录',
      '/auth/login',
    ],
    [
      'SMS login',
      SMS_LOGIN,
      { 请输入手机号: '13912345678', 请输入验证码: '246135' },
      false,
      '登录',
      'loginYzCode',
    ],
    ['registration', REGISTER, REGISTERED, false, '注册', '/auth/register'],
    [
      'password reset',
      RESET,
      { 请输入您的手机号码: '13912345678', 请输入验证码: '246135' },
      false,
      '修改密码并登录',
      'passwordBack',
    ],
  ])(
    '%s says "网络异常", stays, and sends again at the next tap',
    async (_case, address, fields, tick, action, path) => {
      const screen = await open(address, { [path]: 'none' });
      if (tick) await screen.screen.get('.van-checkbox').trigger('click');
      await screen.fill(fields);
      await screen.tap(action);
      expect(toastTexts()).toEqual(['网络异常']);
      expect(shell.addresses().at(-1)).toBe(address);
      await screen.tap(action);
      // Exactly two: the failure neither blocks the next tap nor sends the request again by
      // itself.
      expect(shell.sent(path)).toHaveLength(2);
    },
  );
});

describe('send button countdown', () => {
  async function smsLogin(replies: Record<string, Reply> = {}) {
    const screen = await open(SMS_LOGIN, replies);
    await screen.fill({ 请输入手机号: '13912345678' });
    // Switched on after the screen is open, so opening runs on real timers. Only the interval
    // functions are faked, so vi.getTimerCount() counts running intervals and flushPromises keeps
    // working.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const sendButton = () => screen.screen.get('.sms-send');
    // The caption and whether the button is disabled. An absent attribute reads as undefined, a
    // set one as a string, even if empty.
    const looks = () => [sendButton().text(), sendButton().attributes('disabled') !== undefined];
    return { ...screen, sendButton, looks };
  }

  // The countdown changes the button at its first tick, not at the tap. Counted from the tap: 1 s
  // shows 59, 59 s shows 1, 60 s shows 0 and still disabled, and 61 s restores the button and
  // clears the interval.
  it('keeps "发送" for the first second, counts 59 … 0 disabled, and gives "发送" back at 61 s', async () => {
    const sms = await smsLogin();
    await sms.sendButton().trigger('click');
    await flushPromises();
    const form = shell.fake.form(shell.sent('getYZcode')[0]);
    expect(form).toEqual({ username: '13912345678', smsChannel: 'qv-sms', smsType: 'sms_type_1' });
    expect(sms.looks()).toEqual(['发送', false]);
    const seenAt = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return sms.looks();
    };
    expect(await seenAt(1000)).toEqual(['59', true]);
    expect(await seenAt(58_000)).toEqual(['1', true]);
    expect(await seenAt(1000)).toEqual(['0', true]);
    expect(await seenAt(1000)).toEqual(['发送', false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The button is still enabled before the first tick, which is what lets the second tap through.
  // That tap comes at 500 ms, yet "59" appears at 1000 ms: the countdown keeps the rhythm of the
  // first tap. Restarted, it would not tick before 1500 ms.
  it('two taps in the first second send two requests and run one countdown', async () => {
    const sms = await smsLogin();
    await sms.sendButton().trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(500);
    await sms.sendButton().trigger('click');
    await flushPromises();
    expect(shell.sent('getYZcode')).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(sms.looks()).toEqual(['59', true]);
  });

  // Three requests in turn: a refusal with no countdown, a success that starts one, and a refusal
  // while it runs. Two seconds later the button shows 58, so the last refusal neither stopped nor
  // restarted it.
  it('a refused request shows its message and starts nothing; a running countdown goes on', async () => {
    const sms = await smsLogin({ getYZcode: { code: 500, msg: '验证码发送过于频繁，请60秒后再试' } });
    await sms.sendButton().trigger('click');
    await flushPromises();
    expect(toastTexts()).toEqual(['验证码发送过于频繁，请60秒后再试']);
    expect(vi.getTimerCount()).toBe(0);

    shell.replies({ getYZcode: { code: 200 } });
    await sms.sendButton().trigger('click');
    await flushPromises();
    shell.replies({ getYZcode: { code: 429, msg: '请求过于频繁' } });
    await sms.sendButton().trigger('click');
    await flushPromises();
    expect(toastTexts()).toEqual(['验证码发送过于频繁，请60秒后再试', '请求过于频繁']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sms.looks()).toEqual(['58', true]);
  });

  it('no answer says "网络异常" and starts nothing', async () => {
    const sms = await smsLogin({ getYZcode: 'none' });
    await sms.sendButton().trigger('click');
    await flushPromises();
    await vi.advanceTimersByTimeAsync(2000);
    expect(toastTexts()).toEqual(['网络异常']);
    expect(sms.looks()).toEqual(['发送', false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an empty phone number gives the alert and sends nothing', async () => {
    const sms = await smsLogin();
    // Clears the number that smsLogin has filled in.
    await sms.fill({ 请输入手机号: '' });
    await sms.sendButton().trigger('click');
    await flushPromises();
    expect(seen.alerts).toEqual(['请填写手机号码']);
    expect(shell.sent('getYZcode')).toEqual([]);
  });

  // Two ways a timer could outlive its screen: an interval already running when the screen closes,
  // and a success that arrives afterwards and would start a new one.
  it('ends with its screen, and an answer after the screen closed starts none', async () => {
    const sms = await smsLogin();
    await sms.sendButton().trigger('click');
    await flushPromises();
    expect(vi.getTimerCount()).toBe(1);
    back();
    await flushPromises();
    expect(vi.getTimerCount()).toBe(0);

    const again = await smsLogin({ getYZcode: 'hold' });
    await again.sendButton().trigger('click');
    back();
    await flushPromises();
    await shell.release({ code: 200 });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SMS login', () => {
  // For 403 the screen shows its own text, "手机号未注册！" with an exclamation mark, not the msg of the
  // answer. For other refusals the msg is shown as it came. Both are alerts here, whereas the
  // password login uses toasts.
  it.each<[string, Record<string, unknown>, string[], string, string | undefined]>([
    ['200 stores the session and shows the home tab', LOGGED_IN, [], 'pages/index/index', 'user-tk'],
    [
      '403 is an unregistered number',
      { code: 403, msg: '手机号未注册' },
      ['手机号未注册！'],
      SMS_LOGIN,
      undefined,
    ],
    [
      'another code shows its message',
      { code: 500, msg: '验证码错误' },
      ['验证码错误'],
      SMS_LOGIN,
      undefined,
    ],
  ])('%s', async (_case, answer, alerts, top, token) => {
    const sms = await open(SMS_LOGIN, { loginYzCode: answer });
    await sms.fill({ 请输入手机号: '13912345678', 请输入验证码: '246135' });
    await sms.tap('登录');
    expect(JSON.parse(shell.sent('loginYzCode')[0]?.body ?? '{}')).toEqual({
      username: '13912345678',
      yzCode: '246135',
    });
    expect(seen.alerts).toEqual(alerts);
    expect(shell.addresses().at(-1)).toBe(top);
    expect(getStorageSync('token')).toBe(token);
  });

  // Either missing field gives the same alert, which names both.
  it.each([
    ['no phone number', { 请输入验证码: '246135' }],
    ['no code', { 请输入手机号: '13912345678' }],
  ])('%s: the alert and no request', async (_case, fields) => {
    const sms = await open(SMS_LOGIN);
    await sms.fill(fields);
    await sms.tap('登录');
    expect(seen.alerts).toEqual(['请填写账号和密码!']);
    expect(shell.sent('loginYzCode')).toEqual([]);
  });
});

describe('registration', () => {
  // Leaving out the second argument repeats the password. An empty string does not trigger the
  // default, so filled('abc123', '') really leaves the second field empty.
  const filled = (password: string, again = password): Record<string, string> => ({
    请输入您的手机号码: '13912345678',
    请输入验证码: '246135',
    请输入您的身份证号: '11010519491231002X',
    请输入姓名: '张三',
    '密码为6-18位不含特殊字符的数字、字母组合': password,
    请再次输入密码: again,
  });

  // The first three numbers are turned down on the screen, before the backend is asked.
  // "12712345678" has the right eleven digits, so its beginning alone is at fault. Once the check
  // is sent, anything but a clear "not registered" stops the code, even a 200 without data.
  it.each<[string, string, Record<string, Reply>, string[], string[]]>([
    ['an empty number', '', {}, ['请填写手机号码!'], []],
    ['ten digits', '1391234567', {}, ['手机号格式不正确!'], []],
    ['a number beginning 12', '12712345678', {}, ['手机号格式不正确!'], []],
    [
      'a registered number',
      '13912345678',
      { getUser: { code: 200, data: 1 } },
      ['手机号已注册,请登录!'],
      ['getUser'],
    ],
    [
      'a refused check',
      '13912345678',
      { getUser: { code: 500, msg: '服务繁忙' } },
      ['服务繁忙'],
      ['getUser'],
    ],
    ['a check without its data', '13912345678', { getUser: { code: 200 } }, [], ['getUser']],
    ['a check without an answer', '13912345678', { getUser: 'none' }, ['网络异常'], ['getUser']],
  ])('send with %s: no code is requested', async (_case, mobile, replies, toasts, asked) => {
    const reg = await open(REGISTER, replies);
    await reg.fill({ 请输入您的手机号码: mobile });
    await reg.screen.get('.sms-send').trigger('click');
    await flushPromises();
    expect(toastTexts()).toEqual(toasts);
    // Each request is mapped to a fixed name, so this compares how many checks were sent, not what
    // they held.
    expect(shell.sent('getUser').map(() => 'getUser')).toEqual(asked);
    expect(shell.sent('getYZcode')).toEqual([]);
  });

  // The backend may send the zero as a number or as text, and both have to mean "not registered".
  // The check goes out first, and the code is requested after its answer.
  it.each([0, '0'])(
    'send with an unregistered number (data %j) requests the registration code',
    async (data) => {
      const reg = await open(REGISTER, { getUser: { code: 200, data } });
      await reg.fill({ 请输入您的手机号码: '13912345678' });
      await reg.screen.get('.sms-send').trigger('click');
      await flushPromises();
      expect(shell.fake.form(shell.sent('getUser')[0])).toEqual({ username: '13912345678' });
      expect(shell.fake.form(shell.sent('getYZcode')[0])).toEqual({
        username: '13912345678',
        smsChannel: 'qv-sms',
        smsType: 'sms_type_0',
      });
    },
  );

  // "abc密码1" has six characters, so its length is within the limit and the Chinese characters are
  // what gets it refused.
  it.each<[string, Record<string, string>, string]>([
    ['a missing name', { ...filled('abc123'), 请输入姓名: '' }, '请填写完整信息!'],
    ['a missing code', { ...filled('abc123'), 请输入验证码: '' }, '请填写完整信息!'],
    [
      'a Chinese character in the password',
      filled('abc密码1'),
      '密码为6-18位不含特殊字符和中文的的数字、字母组合',
    ],
    ['two different passwords', filled('abc123', 'abc124'), '两次输入的密码不一致!'],
    ['an empty second password', filled('abc123', ''), '两次输入的密码不一致!'],
  ])('"注册" with %s: the alert and no request', async (_case, fields, alert) => {
    const reg = await open(REGISTER);
    await reg.fill(fields);
    await reg.tap('注册');
    expect(seen.alerts).toEqual([alert]);
    expect(shell.sent('/auth/register')).toEqual([]);
  });

  // "abc" is shorter than the six characters the placeholder asks for, but the screen tests only
  // which characters are used, so the request is sent.
  it('a short password is left to the backend, whose refusal is shown', async () => {
    const reg = await open(REGISTER, { '/auth/register': { code: 500, msg: '验证码错误' } });
    await reg.fill(filled('abc'));
    await reg.tap('注册');
    expect(toastTexts()).toEqual(['验证码错误']);
    expect(shell.addresses().at(-1)).toBe(REGISTER);
  });

  // An emoji takes two UTF-16 units, so 31 of them have a length of 62. Cutting by length at 30
  // would leave 15 emoji; counting whole characters leaves 30.
  it('the name field counts characters as the backend does: an emoji is one, the thirty-first is cut', async () => {
    const reg = await open(REGISTER, { '/auth/register': { code: 200, msg: '注册成功' } });
    await reg.fill({ ...filled('abc123'), 请输入姓名: '😀'.repeat(31) });
    await reg.tap('注册');
    expect(JSON.parse(shell.sent('/auth/register')[0]?.body ?? '{}').nickName).toBe('😀'.repeat(30));
  });

  // Registering does not log the user in. The login screen is put on top of the registration,
  // which stays below it on the stack, and the guest's loginUser is kept.
  it('a success shows "注册成功" and opens the login above, the session unchanged', async () => {
    seen.brand = 'xiaomi';
    setStorageSync('loginUser', 'fangke');
    const reg = await open(REGISTER, { '/auth/register': { code: 200, msg: '注册成功' } });
    await reg.fill(filled('abc123'));
    await reg.tap('注册');
    expect(JSON.parse(shell.sent('/auth/register')[0]?.body ?? '{}')).toEqual({
      username: '13912345678',
      password: 'abc123',
      yzCode: '246135',
      identifiedCode: '11010519491231002X',
      nickName: '张三',
      channel: 'channel_3',
      smsChannel: 'qv-sms',
    });
    // The alert mock resolves immediately, so a step that waits for the alert to be closed has
    // also run by now.
    expect(seen.alerts).toEqual(['注册成功']);
    expect(shell.addresses().slice(-2)).toEqual([REGISTER, LOGIN]);
    expect(getStorageSync('loginUser')).toBe('fangke');
  });
});

describe('password reset', () => {
  // Registration asks getUser first, to keep out known numbers. Here the number is expected to be
  // known, so the code is requested directly, with its own sms type.
  it('asks for the reset code without a registration check', async () => {
    const reset = await open(RESET);
    await reset.fill({ 请输入您的手机号码: '13912345678' });
    await reset.screen.get('.sms-send').trigger('click');
    await flushPromises();
    expect(shell.sent('getUser')).toEqual([]);
    expect(shell.fake.form(shell.sent('getYZcode')[0])).toMatchObject({ smsType: 'sms_type_6' });
  });

  it('two different passwords: the alert and no request', async () => {
    const reset = await open(RESET);
    // The passwords alone are filled in: their comparison runs without complaint about the empty
    // phone number or code.
    await reset.fill({ '密码 6-18位不含特殊字符的数字、字母组合': 'abc123', 请再次输入密码: 'abc12' });
    await reset.tap('修改密码并登录');
    expect(seen.alerts).toEqual(['两次输入的密码不一致!']);
    expect(shell.sent('passwordBack')).toEqual([]);
  });

  // Two empty passwords are equal, so the comparison lets them pass and the backend has to refuse.
  // Untouched fields are sent as empty strings, not left out, and this request carries sms_type_8
  // while the one for the code carries sms_type_6.
  it('empty fields are sent as they are and the refusal shown', async () => {
    const reset = await open(RESET, { passwordBack: { code: 500, msg: '手机号未注册' } });
    await reset.tap('修改密码并登录');
    expect(shell.fake.form(shell.sent('passwordBack')[0])).toEqual({
      username: '',
      password: '',
      yzCode: '',
      smsChannel: 'qv-sms',
      smsType: 'sms_type_8',
    });
    expect(toastTexts()).toEqual(['手机号未注册']);
  });

  // Despite the caption "修改密码并登录", a success does not log in: it opens the login screen and leaves
  // the guest's token and name alone. The message is a toast here, where registration uses an
  // alert.
  it('a success shows "找回密码成功" and opens the login, the stored login unchanged', async () => {
    setStorageSync('token', 'guest-tk');
    setStorageSync('loginUser', 'fangke');
    const reset = await open(RESET, { passwordBack: { code: 200, msg: '找回密码成功' } });
    await reset.fill({
      请输入您的手机号码: '13912345678',
      请输入验证码: '246135',
      '密码 6-18位不含特殊字符的数字、字母组合': 'abc123',
      请再次输入密码: 'abc123',
    });
    await reset.tap('修改密码并登录');
    expect(toastTexts()).toEqual(['找回密码成功']);
    expect(shell.addresses().slice(-2)).toEqual([RESET, LOGIN]);
    // The stack shows the address was pushed; this shows that the login screen was drawn as well.
    expect(shell.screen(LOGIN).exists()).toBe(true);
    expect([getStorageSync('token'), getStorageSync('loginUser')]).toEqual(['guest-tk', 'fangke']);
  });
});
