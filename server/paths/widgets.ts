// Server-described parameter forms: "/driversettings/update", the forms' choice lists and a follow-up form.
import { failure, localText, requireAccount, success, type Ctx, type PathTable } from '../context';
import { area, type ServerState } from '../state';

/** The code that the demo's follow-up form accepts, as if it had been sent by SMS. */
export const DEMO_CONFIRM_CODE = '1234';

interface Widgets {
  /** Values saved through the forms, per account id. */
  saved: Map<number, Record<string, unknown>>;
}

export const widgetsOf = (state: ServerState) =>
  area<Widgets>(state, 'widgets', () => ({ saved: new Map() }));

/** The values saved through the forms by one account. */
export function savedValuesOf(state: ServerState, accountId: number): Record<string, unknown> {
  const widgets = widgetsOf(state);
  let saved = widgets.saved.get(accountId);
  if (!saved) {
    saved = {};
    widgets.saved.set(accountId, saved);
  }
  return saved;
}

/** The choice lists a form's drop-down may load, by the last part of its `value_url`. */
const CHOICES: Record<string, (ctx: Ctx) => { name: string; value: string | number }[]> = {
  colors: (ctx) => [
    { name: localText(ctx, { az: 'Ağ', en: 'White' }), value: 'white' },
    { name: localText(ctx, { az: 'Qara', en: 'Black' }), value: 'black' },
    { name: localText(ctx, { az: 'Gümüşü', en: 'Silver' }), value: 'silver' },
    { name: localText(ctx, { az: 'Göy', en: 'Blue' }), value: 'blue' },
  ],
  years: () => Array.from({ length: 15 }, (_, i) => ({ name: String(2025 - i), value: 2025 - i })),
  seats: () => [4, 5, 6, 7].map((n) => ({ name: String(n), value: n })),
};

/** The `value_url` of a choice list. */
export const choicesUrl = (list: keyof typeof CHOICES & string) => `/driversettings/choices/${list}`;

/** `vars` as a form sends it back: the JSON of its hidden fields, or empty. */
function parseVars(ctx: Ctx): Record<string, unknown> {
  const text = ctx.fields.vars ?? '';
  if (text === '') return {};
  try {
    const vars: unknown = JSON.parse(text);
    return typeof vars === 'object' && vars !== null && !Array.isArray(vars)
      ? (vars as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The values of an update: all of a form's (`values`) or the one of a single-value form (`name`, `value`). */
function updatedValues(ctx: Ctx): Record<string, unknown> {
  if (ctx.fields.values !== undefined) {
    let values: unknown;
    try {
      values = JSON.parse(ctx.fields.values);
    } catch {
      values = null;
    }
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      failure(localText(ctx, { az: 'Məlumat düzgün deyil', en: 'The form could not be read' }));
    }
    return values as Record<string, unknown>;
  }
  const name = ctx.fields.name ?? '';
  if (name === '') failure(localText(ctx, { az: 'Məlumat düzgün deyil', en: 'The form could not be read' }));
  return { [name]: ctx.fields.value ?? '' };
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '' || value === false;

/** The follow-up form that an update with `vars.next` "actionbox" answers. */
function confirmForm(ctx: Ctx, phone: string) {
  return {
    type: 'actionbox',
    label: localText(ctx, { az: 'Təsdiq kodu', en: 'Confirmation code' }),
    description: localText(ctx, {
      az: `${phone} nömrəsinə göndərilən kodu yazın`,
      en: `Enter the code sent to ${phone}`,
    }),
    action_url: '/driversettings/confirm',
    hiddenVars: { step: 'confirm', phone },
    sub_params: [
      { type: 'text', name: 'code', value: '', value_text: '', place_holder: '0000', max_length: 4 },
    ],
  };
}

export const paths: PathTable = {
  // vars.required: names that must not be left empty; vars.next: "sendsms" or "actionbox" after saving.
  '/driversettings/update': (ctx) => {
    const account = requireAccount(ctx);
    const values = updatedValues(ctx);
    const vars = parseVars(ctx);
    const required = Array.isArray(vars.required) ? vars.required.map(String) : [];
    if (required.some((name) => isBlank(values[name]))) {
      failure(localText(ctx, { az: 'Bütün xanaları doldurun', en: 'Please fill in every field' }));
    }
    Object.assign(savedValuesOf(ctx.state, account.id), values);
    const description = localText(ctx, { az: 'Yadda saxlanıldı', en: 'Saved' });
    if (vars.next === 'sendsms') {
      return success(undefined, {
        description,
        action: {
          type: 'sendsms',
          phone: '+994125550000',
          text: localText(ctx, { az: `Qeydiyyat ${account.msisdn}`, en: `Register ${account.msisdn}` }),
        },
      });
    }
    if (vars.next === 'actionbox') {
      return success(undefined, { description, action: confirmForm(ctx, `+${account.msisdn}`) });
    }
    return success(undefined, { description });
  },

  '/driversettings/confirm': (ctx) => {
    const account = requireAccount(ctx);
    const values = updatedValues(ctx);
    if (String(values.code ?? '') !== DEMO_CONFIRM_CODE) {
      failure(localText(ctx, { az: 'Kod yanlışdır', en: 'The code is wrong' }));
    }
    savedValuesOf(ctx.state, account.id).confirmed = true;
    return success(undefined, { description: localText(ctx, { az: 'Təsdiqləndi', en: 'Confirmed' }) });
  },

  '/driversettings/choices/': (ctx) => {
    requireAccount(ctx);
    const list = Object.prototype.hasOwnProperty.call(CHOICES, ctx.param) ? CHOICES[ctx.param] : null;
    if (!list) failure(localText(ctx, { az: 'Siyahı tapılmadı', en: 'No such list' }));
    return success(list(ctx));
  },
};
