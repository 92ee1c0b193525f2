import { countryCodes } from './countryCodes';
import { isObject } from './types';

/** One dialling code as the built-in table and the server give it. */
export interface DialCode {
  id: number;
  country: string;
  /** Digits only (1684 for +1-684); sent as `dialcode`. */
  code: number;
  code_text: string;
  [field: string]: unknown;
}

function isDialCode(value: unknown): value is DialCode {
  if (!isObject(value)) return false;
  const { code, code_text } = value;
  const hasCode =
    (typeof code === 'number' && Number.isFinite(code)) || (typeof code === 'string' && code !== '');
  return hasCode && typeof code_text === 'string' && code_text !== '';
}

/** A list the forms can offer: at least one entry, each with a code and its text. */
export function isDialList(value: unknown): value is DialCode[] {
  return Array.isArray(value) && value.length > 0 && value.every(isDialCode);
}

// Each opening of the welcome screen starts a new round; an answer of an older round is stale.
let round = 0;

export const ConfigData = {
  countryCodes: [] as readonly DialCode[],

  /** Puts the built-in table back and starts a round; gives the round's number. */
  restoreBuiltIn(): number {
    round += 1;
    ConfigData.countryCodes = countryCodes;
    return round;
  },

  /** Takes the server's list when it belongs to the current round and is usable; gives whether it was taken. */
  takeServerCodes(forRound: number, data: unknown): boolean {
    if (forRound !== round || !isDialList(data)) return false;
    ConfigData.countryCodes = data;
    return true;
  },

  /** The copy a phone-number form keeps while it is open; never empty. */
  formCodes(): DialCode[] {
    return ConfigData.countryCodes.length > 0 ? [...ConfigData.countryCodes] : [...countryCodes];
  },
};
