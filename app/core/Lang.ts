/*
 * Holds the language pack in use as process-wide state; assigning its fields notifies nobody, so
 * code that swaps the pack has to call `changed` for subscribed screens to redraw.
 */
import { createSignal } from './observable';

const signal = createSignal();

export const Lang = {
  langData: false as Record<string, string> | false,
  lang: false as string | false,
  lang_name: 'English',
  lang_version: 1,

  subscribe: signal.subscribe,
  changed: signal.emit,

  /** The key's text in the pack in use, or the key itself. */
  getL(key: string): string {
    // Without a chosen language the pack is ignored, even if `langData` is filled.
    if (!Lang.lang) return key;
    const data = Lang.langData;
    if (data && Object.prototype.hasOwnProperty.call(data, key)) {
      const text = data[key];
      if (typeof text === 'string') return text;
    }
    return key;
  },
};

export const getL = (key: string): string => Lang.getL(key);
