// Fixed sample records of the sample shop's order form and address list.
import type { AddressRecord } from '@/domain/address';

/** The sample delivery addresses; the first is the default one. */
export function sampleAddresses(): AddressRecord[] {
  return [
    {
      name: '李雷',
      mobile: '13800000001',
      addressName: '浦东软件园',
      address: '上海市浦东新区示范路88号',
      area: '10号楼201',
      default: true,
    },
    {
      name: '韩梅梅',
      mobile: '13912345678',
      addressName: '人民广场',
      address: '上海市黄浦区样板大道100号',
      area: '3单元602',
      default: false,
    },
  ];
}
