// Server answers are untrusted: these read a field only as the type the app draws or sends.
import { isObject, type Address, type GeoPoint } from './types';

/** A field as text to draw: text as it is, a finite number as text, anything else nothing (""). */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Whether a field can be drawn as text (text, or a finite number). */
export function isShownField(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** The records of a list: entries that are objects; a value that is not a list has none. */
export function records<T extends object = Record<string, any>>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isObject) as T[]) : [];
}

/** A nested record, or null when the field holds anything else. */
export function recordOf<T extends object = Record<string, any>>(value: unknown): T | null {
  return isObject(value) ? (value as T) : null;
}

/** A point with finite numeric latitude and longitude. */
export function isGeoPoint(value: unknown): value is GeoPoint {
  return (
    isObject(value) &&
    typeof value.latitude === 'number' &&
    typeof value.longitude === 'number' &&
    Number.isFinite(value.latitude) &&
    Number.isFinite(value.longitude)
  );
}

/**
 * The one rule of what counts as a place: a record with a non-empty `place_id` text, or a `location` with
 * numeric latitude and longitude. Anything else (a typed name, an empty slot) is never ordered, routed or saved.
 */
export function isPlace(value: unknown): value is Address {
  if (!isObject(value)) return false;
  return (typeof value.place_id === 'string' && value.place_id !== '') || isGeoPoint(value.location);
}
