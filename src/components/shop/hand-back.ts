// Results of the sample shop's forms go to the screen directly below, and only when that screen is
// the one expected: the state record of any other screen is never written.
import { prePage } from '@/app/api-helpers';
import type { AddressRecord } from '@/domain/address';
import type { PageAddress } from '@/platform/address';
import { pageState } from '@/platform/page-stack';

/** The state record of the screen below the top one, when it is `address` and its record fits. */
export function stateBelow<T extends object>(
  address: PageAddress,
  fits: (state: Record<string, unknown>) => boolean,
): T | undefined {
  const stack = pageState.stack;
  if (stack[stack.length - 2]?.address !== address) return undefined;
  const state = prePage();
  return state && fits(state) ? (state as T) : undefined;
}

/** The order form's record as the address list writes it. */
export interface OrderFormState {
  addressData: AddressRecord;
}

/** The address list's record as the address form writes it. */
export interface AddressListState {
  addressList: AddressRecord[];
}

export const orderFormBelow = (): OrderFormState | undefined =>
  stateBelow<OrderFormState>(
    'pages/order/createOrder',
    (s) => typeof s.addressData === 'object' && s.addressData !== null,
  );

export const addressListBelow = (): AddressListState | undefined =>
  stateBelow<AddressListState>('pages/address/address', (s) => Array.isArray(s.addressList));
