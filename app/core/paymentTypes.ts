import type { Flag } from './types';
import { isSet } from './types';

/** One entry of "/paymentmethods/list"; also the `payment_method` of a quote and of a live order. */
export interface PaymentMethod {
  /** "cash", "card" or "balance". */
  type: string;
  id?: number | string;
  description?: string;
  type_text?: string;
  icon?: string;
  icon_color?: string;
  is_default?: Flag;
  /** Only on the entry of type "balance": the money on the account. */
  balance?: number | string;
  [field: string]: unknown;
}

/** A payment choice as the owner of the payment box keeps it. */
export interface PaymentChoice {
  pMethod: PaymentMethod | false;
  balanceIncluded: boolean;
  balanceEntry: PaymentMethod | false;
}

/** The three payment fields of an order request, in the order the server reads them. */
export function paymentFields(
  pMethod: PaymentMethod | false,
  balanceIncluded: Flag,
): { payment_type: string; payment_card_id: number | string | false; balance_included: 0 | 1 } {
  const type = pMethod ? pMethod.type : '';
  return {
    payment_type: type,
    payment_card_id: pMethod && type === 'card' && pMethod.id !== undefined ? pMethod.id : false,
    balance_included: isSet(balanceIncluded) ? 1 : 0,
  };
}
