/*
 * Covers the sample shop's address form: the phone pattern, the first message an incomplete record
 * gets, and the reading of JSON text into a record. The incomplete records are laid over
 * emptyAddress, so a row names just the fields it fills.
 */
import { describe, expect, it } from 'vitest';
import { addressProblem, emptyAddress, isShopMobile, readAddress, type AddressRecord } from './address';

describe('isShopMobile', () => {
  // Second digits 6 and 9 are refused on purpose, and the leading space shows that nothing is
  // trimmed before the match.
  it.each([
    ['13800000001', true],
    ['14712345678', true],
    ['15912345678', true],
    ['17712345678', true],
    ['18612345678', true],
    ['1380000000', false],
    ['138000000012', false],
    ['12800000001', false],
    ['16800000001', false],
    ['19800000001', false],
    ['23800000001', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['', false],
  ])('%j: %s', (text, ok) => {
    expect(isShopMobile(text)).toBe(ok);
  });
});

describe('addressProblem', () => {
  const full: AddressRecord = {
    name: '李雷',
    mobile: '13800000001',
    addressName: '浦东软件园',
    address: '浦东软件园',
    area: '3号楼201',
    default: false,
  };

  // Later rows fill the form further, so their message also proves that the earlier checks passed.
  it.each([
    ['everything missing: the name first', {}, '请填写收货人姓名'],
    ['then the mobile number', { name: '李雷' }, '请输入正确的手机号码'],
    ['a mobile number of 10 digits', { name: '李雷', mobile: '1380000000' }, '请输入正确的手机号码'],
    ['a mobile number starting with 12', { name: '李雷', mobile: '12800000001' }, '请输入正确的手机号码'],
    ['a mobile number starting with 16', { name: '李雷', mobile: '16800000001' }, '请输入正确的手机号码'],
    ['then the place on the map', { name: '李雷', mobile: '13800000001' }, '请在地图选择所在位置'],
    [
      'then the house number',
      { name: '李雷', mobile: '13800000001', address: '浦东软件园' },
      '请填写门牌号信息',
    ],
  ])('%s', (_name, fields, message) => {
    expect(addressProblem({ ...emptyAddress(), ...fields })).toBe(message);
  });

  it('a complete address passes', () => {
    expect(addressProblem(full)).toBeUndefined();
  });
});

describe('readAddress', () => {
  // The numeric mobile becomes text through String, and extra is dropped because only known keys
  // are copied.
  it('an address handed over as JSON text fills the form, default flag included', () => {
    const text = JSON.stringify({
      name: '韩梅梅',
      mobile: 13912345678,
      addressName: '人民广场',
      address: '人民广场',
      area: '8栋',
      default: true,
      extra: { x: 1 },
    });
    expect(readAddress(text)).toEqual({
      name: '韩梅梅',
      mobile: '13912345678',
      addressName: '人民广场',
      address: '人民广场',
      area: '8栋',
      default: true,
    });
  });

  it('keeps the empty form for fields of another type', () => {
    expect(readAddress('{"name":["x"],"default":"true"}')).toEqual(emptyAddress());
  });

  // These fail at different points: undefined before parsing, '' and '{' by a throw in JSON.parse,
  // while '42', 'null' and '[1,2]' parse well and fall to the record check.
  it.each([undefined, '', 'not json', '[1,2]', 'null', '"text"', '42', '{'])(
    '%j is no JSON record',
    (text) => {
      expect(readAddress(text)).toBeUndefined();
    },
  );
});
