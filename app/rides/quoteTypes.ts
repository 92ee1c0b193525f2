import type { PaymentMethod } from '../core/paymentTypes';
import type { Flag, GeoPoint } from '../core/types';

/** One tariff of a quote's `price_list`. */
export interface Tariff {
  type: string;
  title?: string;
  logo?: string;
  price: number;
  price_text?: string;
  increment_amount?: number;
  increment_start?: number;
  increment_end?: number;
  odd?: number;
  /** "opt_<id>" → that option's price in this tariff; false: no options. */
  order_options?: Record<string, unknown> | false;
  options_price?: string;
  [field: string]: unknown;
}

/** A stop of an order record; the maps read `geo_location`. */
export interface OrderWaypoint {
  address?: string;
  geo_location?: GeoPoint;
  place_id?: string | false;
  arrived?: Flag;
  [field: string]: unknown;
}

/** The `data` of a "/ordercalculate" success. */
export interface OrderQuote {
  ruid?: string;
  price_list: Tariff[];
  default_tariff_index?: number;
  show_increment?: Flag;
  show_payment_options?: Flag;
  currency?: string;
  odd_text?: string | false;
  payment_method?: PaymentMethod | false;
  order_options?: (string | number)[];
  geo_location_from?: GeoPoint;
  geo_location_to?: GeoPoint;
  address_from?: string;
  address_to?: string;
  waypoints?: OrderWaypoint[];
  [field: string]: unknown;
}
