/*
 * Pins down which value wins when operator settings are missing, empty or set. The table hands
 * plain records to operatorSettings, so build variables play no part, and it picks values that
 * default to one another: the Alipay name to the company, the QR text to the group number. The
 * last test reads the finished operator object.
 */
import { describe, expect, it } from 'vitest';
import { operator } from './operator';
import { operatorSettings } from './operator-values';

describe("the operator's settings", () => {
  it.each([
    ['defaults', {}, 'Quorvex网络科技有限公司', 'Quorvex网络科技有限公司', '123456789'],
    [
      'an empty value counts as unset',
      { VITE_COMPANY_NAME: '', VITE_RECYCLE_GROUP: '' },
      'Quorvex网络科技有限公司',
      'Quorvex网络科技有限公司',
      '123456789',
    ],
    [
      'the Alipay name follows the company',
      { VITE_COMPANY_NAME: '某某科技有限公司' },
      '某某科技有限公司',
      '某某科技有限公司',
      '123456789',
    ],
    [
      'each set on its own',
      {
        VITE_COMPANY_NAME: '甲公司',
        VITE_ALIPAY_NAME: '乙',
        VITE_RECYCLE_GROUP: '555',
        VITE_RECYCLE_GROUP_QR: 'https://q.example/j',
      },
      '甲公司',
      '乙',
      'https://q.example/j',
    ],
  ])('%s', (_case, env, company, alipayName, groupQr) => {
    const values = operatorSettings(env);
    expect([values.companyName, values.alipayName, values.recycleGroupQrText]).toEqual([
      company,
      alipayName,
      groupQr,
    ]);
  });

  it('the seal is a picture file of the app, not an inline address', () => {
    // Holds while VITE_SEAL_PICTURE is unset, as that setting goes before the bundled seal.
    expect(operator.sealPicture).toContain('seal.svg');
    expect(operator.sealPicture.startsWith('data:')).toBe(false);
  });
});
