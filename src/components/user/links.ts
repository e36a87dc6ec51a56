// Addresses of the account screens that carry the link code.
import { getGsjdk } from '@/base/initCode';
import { pageUrl } from '@/platform/navigation';

type Target = Parameters<typeof pageUrl>[0];

/** The address with the link code of this moment as its query. */
export function withLinkCode<T extends Target>(address: T): ReturnType<typeof pageUrl<T>> {
  return pageUrl(address, { code: getGsjdk() });
}
