/** A driver's car as "/cars/list" and "/cars/add" give it. */
export interface Car {
  id: string | number;
  number?: string;
  status?: string;
  statusStyle?: unknown;
  avatar?: { small?: string };
  is_default?: number | string | boolean;
  [field: string]: unknown;
}
