// Delivery addresses of the sample shop: the form's record, reading one handed over as JSON text,
// and the submit checks in their order.

export interface AddressRecord {
  name: string;
  mobile: string;
  /** The place's name as the map picker gave it, or the prompt "在地图选择". */
  addressName: string;
  /** The chosen place; empty until a place was chosen. */
  address: string;
  /** Building and door number. */
  area: string;
  default: boolean;
}

export const MAP_PROMPT = '在地图选择';

export function emptyAddress(): AddressRecord {
  return { name: '', mobile: '', addressName: MAP_PROMPT, address: '', area: '', default: false };
}

/**
 * The sample shop's own phone check: 11 digits, 1, then 3, 4, 5, 7 or 8, then nine more. It is not
 * the account screens' mobile-number rule (the contract's isMobile, second digit 3 to 9): the
 * shop's address form keeps the narrower pattern it was specified with, and takes no part in trading.
 */
const SHOP_MOBILE = /^1[34578]\d{9}$/;

export function isShopMobile(text: string): boolean {
  return SHOP_MOBILE.test(text);
}

/** The first failed check's message, in the order the form checks; undefined when all pass. */
export function addressProblem(record: AddressRecord): string | undefined {
  if (record.name === '') return '请填写收货人姓名';
  if (!isShopMobile(record.mobile)) return '请输入正确的手机号码';
  if (record.address === '') return '请在地图选择所在位置';
  if (record.area === '') return '请填写门牌号信息';
  return undefined;
}

const TEXT_KEYS = ['name', 'mobile', 'addressName', 'address', 'area'] as const;

/**
 * The address of a JSON text (an address handed to the edit form), laid over an empty form: only
 * text fields and a true/false `default` are taken. Undefined when the text is not a JSON record.
 */
export function readAddress(text: unknown): AddressRecord | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const source = value as Record<string, unknown>;
  const record = emptyAddress();
  for (const key of TEXT_KEYS) {
    const field = source[key];
    if (typeof field === 'string') record[key] = field;
    else if (typeof field === 'number' && Number.isFinite(field)) record[key] = String(field);
  }
  if (typeof source.default === 'boolean') record.default = source.default;
  return record;
}
