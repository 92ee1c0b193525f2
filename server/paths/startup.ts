// Start-up: the service's settings, the language packs and the account's own record.
import { localText, requireAccount, success, failure, type PathTable } from '../context';
import { sessionRecord } from '../state';

export const paths: PathTable = {
  '/settings': ({ state }) => success({ ...state.settings }),

  '/lang/list': ({ state }) =>
    success([...state.langs.values()].map((pack) => ({ lang: pack.lang, name: pack.lang_name }))),

  '/lang/data': (ctx) => {
    const pack = ctx.state.langs.get(ctx.fields.target_lang ?? '');
    if (!pack) failure(localText(ctx, { az: 'Bu dil mövcud deyil', en: 'This language is not available' }));
    return success(pack);
  },

  // The whole session record; the Home screen's variant also carries what Home shows at once.
  '/account/info': (ctx) => {
    const account = requireAccount(ctx);
    const record = sessionRecord(ctx.state, ctx.session!);
    if (ctx.fields.screen !== 'home') return record;
    return { ...record, addresses: account.addresses, hasUnratedOrder: account.unratedOrder };
  },
};
