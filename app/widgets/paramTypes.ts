// Records with which the server describes the values an account can change.
import type { TextStyle } from 'react-native';

import { isShownField } from '../core/records';
import type { Flag } from '../core/types';

export interface ParamChoice {
  name: string;
  value: unknown;
  [field: string]: unknown;
}

export interface ParamInput {
  type: string;
  name: string;
  label?: string;
  value?: unknown;
  value_text?: string;
  place_holder?: string;
  multiline?: number;
  max_length?: number;
  value_source?: string;
  value_url?: string;
  values?: ParamChoice[];
  max_width?: number;
  inputs?: ParamInput[];
  flex?: number;
  [field: string]: unknown;
}

export interface EditableParam {
  type?: string;
  name?: string;
  label?: string;
  value?: unknown;
  value_text?: string;
  value_style?: TextStyle;
  error?: string | false | 0;
  editable?: Flag;
  action_url?: unknown;
  hiddenVars?: unknown;
  description?: string | false | 0;
  descriptionStyle?: TextStyle;
  sub_params?: ParamInput[];
  [field: string]: unknown;
}

export interface ParamGroup {
  label?: string;
  params?: EditableParam[];
  [field: string]: unknown;
}

export type ParamBoxAction =
  | { type: 'sendsms'; phone: string; text: string }
  | ({ type: 'actionbox' } & EditableParam)
  | { type: string; [field: string]: unknown };

export interface ParamValue {
  label?: string;
  description?: string | false | 0;
  type?: string;
  name?: string;
  value?: unknown;
  value_text?: string;
  values?: ParamChoice[];
  value_source?: string;
  value_url?: string;
  action_url?: unknown;
  hiddenVars?: unknown;
  place_holder?: string;
  max_length?: number;
  max_width?: number;
  [field: string]: unknown;
}

/** The update path: the record's own when it is a text, else the common one. */
export function updatePath(record: { action_url?: unknown }): string {
  return typeof record.action_url === 'string' ? record.action_url : '/driversettings/update';
}

/** `vars` as the server wants it back: the JSON of `hiddenVars` when the record has one, else empty. */
export function varsOf(record: object): string {
  if (!Object.prototype.hasOwnProperty.call(record, 'hiddenVars')) return '';
  const json = JSON.stringify((record as { hiddenVars?: unknown }).hiddenVars);
  return json === undefined ? '' : json;
}

/** False, 0, the empty text and an absent value count as empty. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** A text or number to draw, unless it is empty as above: then, or for any other value, false. */
export function shownText(value: unknown): string | false {
  return isEmptyValue(value) || !isShownField(value) ? false : String(value);
}

/** 0, "0", false and the empty text count as zero. */
export function isZeroValue(value: unknown): boolean {
  return value === 0 || value === '0' || value === false || value === '';
}

/** The text of an answer's description, or false when it carries none. */
export function descriptionText(description: unknown): string | false {
  if (typeof description === 'number') return String(description);
  return typeof description === 'string' && description !== '' ? description : false;
}
