// The account's own pages: sign-out, password change, profile parameters and the profile picture.
import {
  failure,
  localText,
  requireAccount,
  success,
  type Ctx,
  type PageTable,
  type PathTable,
} from '../context';
import { silhouette } from '../avatar';
import { area, checkPassword, endSession, setPassword, type Account, type ServerState } from '../state';
import { PASSWORD_MIN_LENGTH } from './signin';

/**
 * Kept in the server state rather than on the account itself, so a handler needs both the state
 * and the account id to reach it.
 */
interface Profiles {
  /** What the profile form keeps beside the account's names, per account id. */
  extras: Map<number, { email: string; switches: Record<string, number> }>;
}

const profilesOf = (state: ServerState) => area<Profiles>(state, 'account', () => ({ extras: new Map() }));

/**
 * Creates the record on first use and stores it before returning it. Callers get the stored object
 * itself, so the update and switch handlers save a change just by assigning to its members. A new
 * profile has an empty e-mail and sms_news on (1).
 */
function profileOf(state: ServerState, account: Account) {
  const profiles = profilesOf(state);
  let profile = profiles.extras.get(account.id);
  if (!profile) {
    profile = { email: '', switches: { sms_news: 1 } };
    profiles.extras.set(account.id, profile);
  }
  return profile;
}

/**
 * Used both as the action_url sent with the rows and as the key of the handler in `paths`, so the
 * address the form posts to and the one served stay the same.
 */
const UPDATE_PATH = '/accountedit/update';
const SWITCH_PATH = '/accountedit/switch';
/**
 * The switch names a request may set. A new switch needs an entry here and a row in
 * `profileGroups`.
 */
const SWITCHES = ['sms_news'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** One detail row whose edit box holds a single text input. */
function textRow(name: string, label: string, value: string, error: string | false = false) {
  // The value goes out twice, once for the row as shown and once to prefill the input of its edit
  // box, where the label doubles as the placeholder. An `error` of false means there is no message
  // under the row.
  return {
    type: 'text',
    name,
    label,
    value,
    value_text: value,
    error,
    editable: 1,
    action_url: UPDATE_PATH,
    description: '',
    sub_params: [{ type: 'text', name, value, value_text: value, place_holder: label, max_length: 60 }],
  };
}

/** The profile's groups as the edit screen lists them. */
function profileGroups(ctx: Ctx, account: Account) {
  // An empty e-mail puts the hint to add one in the row's `error`. As the update handler refuses
  // an empty address, the hint goes for good once a valid one is saved. The phone row has editable
  // 0 and no action_url.
  const profile = profileOf(ctx.state, account);
  const t = (az: string, en: string) => localText(ctx, { az, en });
  return [
    {
      label: t('Şəxsi məlumatlar', 'Personal information'),
      params: [
        textRow('firstname', t('Ad', 'First name'), account.firstname),
        textRow('lastname', t('Soyad', 'Last name'), account.lastname),
        {
          type: 'text',
          name: 'msisdn',
          label: t('Telefon', 'Phone'),
          value_text: `+${account.msisdn}`,
          editable: 0,
        },
        textRow(
          'email',
          'E-mail',
          profile.email,
          profile.email === '' ? t('E-mail əlavə edin', 'Add your e-mail') : false,
        ),
      ],
    },
    {
      label: t('Bildirişlər', 'Notifications'),
      params: [
        {
          type: 'switch',
          name: 'sms_news',
          label: t('SMS ilə xəbərlər', 'News by SMS'),
          value: profile.switches.sms_news ?? 0,
          action_url: SWITCH_PATH,
        },
      ],
    },
  ];
}

/**
 * Every handler except logout starts from `requireAccount`. `failure` does not return, so the code
 * after a failed check can rely on that check.
 */
export const paths: PathTable = {
  '/accountedit/parameters': (ctx) => success(profileGroups(ctx, requireAccount(ctx))),

  // The `values` field holds a JSON object of row names and new texts: {"firstname":" Ada "}
  // stores "Ada". An empty object changes nothing and is still answered as saved.
  [UPDATE_PATH]: (ctx) => {
    const account = requireAccount(ctx);
    let values: unknown;
    try {
      // A missing field becomes an empty text, which JSON.parse rejects, so it ends in the same
      // error as broken JSON.
      values = JSON.parse(ctx.fields.values ?? '');
    } catch {
      values = null;
    }
    // null and arrays also have typeof "object", so they need tests of their own.
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      failure(localText(ctx, { az: 'Məlumat düzgün deyil', en: 'The form could not be read' }));
    }
    const given = values as Record<string, unknown>;
    const profile = profileOf(ctx.state, account);
    for (const name of Object.keys(given)) {
      // null turns into an empty text and a number into its digits. Trimming comes before the
      // checks, so a name of spaces counts as empty.
      const value = String(given[name] ?? '').trim();
      if (name === 'firstname' || name === 'lastname') {
        if (value === '')
          failure(localText(ctx, { az: 'Adı boş qoymayın', en: 'The name must not be empty' }));
        account[name] = value;
      } else if (name === 'email') {
        if (!EMAIL.test(value))
          failure(localText(ctx, { az: 'E-mail düzgün deyil', en: 'The e-mail is not valid' }));
        profile.email = value;
      } else {
        // Refuses every other name, msisdn included, so the phone number cannot be changed through
        // this path.
        failure(localText(ctx, { az: 'Bu məlumat dəyişdirilə bilməz', en: 'This cannot be changed' }));
      }
    }
    return success(undefined, { description: localText(ctx, { az: 'Yadda saxlanıldı', en: 'Saved' }) });
  },

  [SWITCH_PATH]: (ctx) => {
    const account = requireAccount(ctx);
    const name = ctx.fields.name ?? '';
    // The name becomes a key of the stored switches, so it is checked against the list before
    // anything is written.
    if (!SWITCHES.includes(name))
      failure(localText(ctx, { az: 'Bu məlumat dəyişdirilə bilməz', en: 'This cannot be changed' }));
    // Only the text "1" turns the switch on; any other value, or none, turns it off.
    profileOf(ctx.state, account).switches[name] = ctx.fields.value === '1' ? 1 : 0;
    return success();
  },

  // The account's picture: one multipart part "photo".
  '/photos/upload': (ctx) => {
    const account = requireAccount(ctx);
    const file = ctx.files.find((f) => f.field === 'photo');
    if (!file) failure(localText(ctx, { az: 'Şəkil göndərilməyib', en: 'No picture was sent' }));
    // The type sent with the file goes into the data URL, so it must look like an image type:
    // "image/png" is kept, "application/octet-stream" is replaced by image/jpeg.
    const mime = /^image\/[a-z0-9.+-]+$/i.test(file.mimetype) ? file.mimetype : 'image/jpeg';
    const picture = `data:${mime};base64,${Buffer.from(file.data).toString('base64')}`;
    // No scaling is done; both sizes hold the same picture.
    account.avatar = { small: picture, medium: picture };
    return success(undefined, {
      description: localText(ctx, { az: 'Şəkil yükləndi', en: 'The picture was uploaded' }),
    });
  },

  '/photos/deleteavatar': (ctx) => {
    const account = requireAccount(ctx);
    // Puts the placeholder back in both sizes instead of removing the avatar, so readers still
    // find a picture there.
    account.avatar = { small: silhouette(), medium: silhouette() };
    return success();
  },

  // Ends the request's session; an unknown session is already ended, so it is answered the same.
  '/account/logout': (ctx) => {
    if (ctx.session) endSession(ctx.state, ctx.session.token);
    return success();
  },

  '/account/password': (ctx) => {
    const account = requireAccount(ctx);
    // The old password is checked first, so a wrong one is reported even when the new one is too
    // short.
    if (!checkPassword(account, ctx.fields.oldpassword ?? '')) {
      failure(localText(ctx, { az: 'Köhnə şifrə yanlışdır', en: 'The old password is wrong' }));
    }
    const password = ctx.fields.newpassword ?? '';
    if (password.length < PASSWORD_MIN_LENGTH) {
      failure(
        localText(ctx, {
          az: `Şifrə ən azı ${PASSWORD_MIN_LENGTH} simvol olmalıdır`,
          en: `The password must have at least ${PASSWORD_MIN_LENGTH} characters`,
        }),
      );
    }
    setPassword(account, password);
    // Whoever else knew the old password is signed out; this phone keeps its session.
    for (const [token, session] of ctx.state.sessions) {
      // Compares tokens, not accounts, to spare the session making this request. A Map allows its
      // current entry to be removed during for...of without skipping the others.
      if (session.accountId === account.id && token !== ctx.session!.token) endSession(ctx.state, token);
    }
    return success(undefined, {
      description: localText(ctx, { az: 'Şifrəniz dəyişdirildi', en: 'Your password has been changed' }),
    });
  },
};

/**
 * Replaces each special character by its numeric reference, so "<" becomes "&#60;". Names are
 * stored as typed, which leaves the escaping to the page that shows them.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The help page of the service's web site, in the language of its address. */
function helpPage(lang: 'az' | 'en') {
  return (ctx: Ctx) => {
    // `localText` picks the language from `fields.lang`, so this small object makes the page
    // follow its address and not the request's own lang field.
    const texts = { fields: { lang } };
    // The page does not call `requireAccount`: a visitor without an account gets the other
    // greeting instead of an error.
    const greeting = ctx.account
      ? localText(texts, { az: `Salam, ${ctx.account.firstname}!`, en: `Hello, ${ctx.account.firstname}!` })
      : localText(texts, { az: 'Daxil olmamısınız', en: 'You are not signed in' });
    const title = localText(texts, { az: 'Kömək', en: 'Help' });
    const answer = localText(texts, {
      az: 'Sifariş vermək üçün ana ekranda hara getmək istədiyinizi yazın.',
      en: 'To order a ride, enter where you are going on the home screen.',
    });
    // Only the greeting can contain text a user entered, so it alone is escaped; the title and the
    // answer are fixed texts.
    return {
      contentType: 'text/html; charset=utf-8',
      body:
        `<!DOCTYPE html><html lang="${lang}"><head><meta charset="utf-8">` +
        '<meta name="viewport" content="width=device-width,initial-scale=1">' +
        `<title>${title}</title><style>body{font-family:sans-serif;margin:16px;color:#333}</style></head><body>` +
        `<h1>${title}</h1><p data-testid="help.greeting">${escapeHtml(greeting)}</p><p>${answer}</p></body></html>`,
    };
  };
}

export const pages: PageTable = {
  '/az/api/help': helpPage('az'),
  '/en/api/help': helpPage('en'),
};
