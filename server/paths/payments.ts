// Payment methods and the add-card page.
import {
  failure,
  localText,
  requireAccount,
  success,
  type Ctx,
  type PageTable,
  type PathTable,
} from '../context';
import { area, type Account, type ServerState } from '../state';

/**
 * A card as the wallet keeps it: an id and the last four digits, without the full number.
 */
interface Card {
  id: number;
  last4: string;
}

interface Wallet {
  /**
   * Kept in the order added. deleteCard replaces this array while addCard pushes to it, so read it
   * from the wallet each time and don't hold on to a reference.
   */
  cards: Card[];
  /** The default method: "cash" or a card's id. */
  defaultId: 'cash' | number;
  /**
   * A plain number of AZN; money turns 12.5 into "12.50 AZN" for display.
   */
  balance: number;
}

interface Payments {
  wallets: Map<number, Wallet>;
  /**
   * One counter serves all wallets in a state and only moves forward, so two accounts never share
   * a card id and a deleted card's id is not handed out again.
   */
  nextCardId: number;
}

/**
 * The factory supplies the starting value: no wallets, with 101 as the first card id. walletOf and
 * addCard rely on getting the same object back on later calls, since they change it in place.
 */
export const paymentsOf = (state: ServerState) =>
  area<Payments>(state, 'payments', () => ({ wallets: new Map(), nextCardId: 101 }));

/** The account's wallet; a new account starts with cash, one card and some balance. */
export function walletOf(state: ServerState, account: Account): Wallet {
  const payments = paymentsOf(state);
  // Wallets are made on first use, so even a path that only lists methods can add one to the state
  // and use up a card id.
  let wallet = payments.wallets.get(account.id);
  if (!wallet) {
    // The increment returns the old value: in a new state the first wallet gets card 101 and the
    // counter moves to 102.
    wallet = { cards: [{ id: payments.nextCardId++, last4: '4242' }], defaultId: 'cash', balance: 12.5 };
    // Without storing it, later calls would build another wallet and lose changes made to this
    // one. Callers receive the live object, so writing to its fields is enough to save.
    payments.wallets.set(account.id, wallet);
  }
  return wallet;
}

/**
 * Expects last4 already checked and cut by the caller, and leaves the default method as it was.
 */
export function addCard(state: ServerState, account: Account, last4: string): Card {
  // The id is taken before walletOf runs. If the account has no wallet yet, in a new state the
  // added card gets 101 and the starting card 102, yet the starting card still comes first in the
  // list.
  const card = { id: paymentsOf(state).nextCardId++, last4 };
  walletOf(state, account).cards.push(card);
  return card;
}

const money = (amount: number) => `${amount.toFixed(2)} AZN`;

/**
 * Builds one card's row for the methods list. Its type is "card", the value makedefault accepts,
 * while deleteCard expects "visa" for the same card.
 */
export function cardEntry(ctx: Pick<Ctx, 'fields'>, wallet: Wallet, card: Card) {
  return {
    type: 'card',
    id: card.id,
    description: `**** ${card.last4}`,
    type_text: localText(ctx, { az: 'Kart', en: 'Card' }),
    icon: 'credit-card',
    icon_color: '#3fc959',
    is_default: wallet.defaultId === card.id ? 1 : 0,
  };
}

/** The account's methods in the order the app lists them: the balance, cash, then the cards. */
export function methodsOf(ctx: Pick<Ctx, 'fields' | 'state'>, account: Account) {
  // The balance row is never flagged as default, because defaultId has no value for it. Of the
  // other rows exactly one carries 1, as long as defaultId is "cash" or the id of a card still in
  // the wallet.
  const wallet = walletOf(ctx.state, account);
  return [
    {
      type: 'balance',
      id: 'balance',
      description: `${localText(ctx, { az: 'Balans', en: 'Balance' })}: ${money(wallet.balance)}`,
      type_text: localText(ctx, { az: 'Balans', en: 'Balance' }),
      icon: 'card-giftcard',
      icon_color: '#fe9f00',
      is_default: 0,
      balance: wallet.balance,
    },
    {
      type: 'cash',
      id: 'cash',
      description: localText(ctx, { az: 'Nağd', en: 'Cash' }),
      type_text: localText(ctx, { az: 'Nağd', en: 'Cash' }),
      icon: 'attach-money',
      icon_color: '#D14023',
      is_default: wallet.defaultId === 'cash' ? 1 : 0,
    },
    ...wallet.cards.map((card) => cardEntry(ctx, wallet, card)),
  ];
}

function cardOf(ctx: Ctx, wallet: Wallet): Card {
  // The field arrives as text, so the stored id is turned into a string for an exact match: "101"
  // finds card 101, "0101" does not. Only this wallet is searched, so another account's card id
  // ends as not found.
  const card = wallet.cards.find((c) => String(c.id) === ctx.fields.id);
  if (!card) failure(localText(ctx, { az: 'Kart tapılmadı', en: 'Card not found' }));
  // The cast relies on failure ending the request when no card was found.
  return card as Card;
}

/** Deletes the account's card named by the request; shared by every page that offers the delete. */
export function deleteCard(ctx: Ctx) {
  const account = requireAccount(ctx);
  // Only "visa" is accepted here, although the lists label cards as "card"; sending "card" is
  // refused before the wallet is touched.
  if (ctx.fields.type !== 'visa') failure(localText(ctx, { az: 'Növ düzgün deyil', en: 'Unknown type' }));
  const wallet = walletOf(ctx.state, account);
  // The lookup comes before any change, so an unknown id leaves both the cards and the default as
  // they were.
  const card = cardOf(ctx, wallet);
  wallet.cards = wallet.cards.filter((c) => c !== card);
  // Keeps defaultId from pointing at a card that is gone. With 101 as default, deleting 101
  // switches to cash, while deleting 102 leaves 101 in place.
  if (wallet.defaultId === card.id) wallet.defaultId = 'cash';
  return success(undefined, {
    description: localText(ctx, { az: 'Kart silindi', en: 'The card was deleted' }),
  });
}

/** A driver's balance page: the balance, the saved cards, a few rows and the last payouts. */
function balancePage(ctx: Ctx, account: Account) {
  // Only the balance text and the card rows depend on the wallet; the other rows are the same for
  // every account apart from the language.
  const wallet = walletOf(ctx.state, account);
  const t = (az: string, en: string) => localText(ctx, { az, en });
  return [
    { label: t('Balansınız', 'Your balance'), type: 'box', text: money(wallet.balance) },
    {
      label: t('Kartlar', 'Payment cards'),
      type: 'list',
      data: wallet.cards.map((card) => ({
        icon: 'credit-card',
        icon_color: '#3fc959',
        type_text: `**** ${card.last4}`,
        type: 'card',
        id: card.id,
        url: false,
        action: false,
        description: false,
      })),
      add_payment_button: 1,
    },
    {
      label: 0,
      type: 'list',
      data: [
        {
          icon: 'autorenew',
          icon_color: '#1c2331',
          type_text: t('Avtomatik artırım', 'Automatic top-up'),
          action: {
            type: 'text',
            name: 'topup_amount',
            label: t('Artırım məbləği', 'Top-up amount'),
            value: '20',
          },
        },
        {
          icon: 'info-outline',
          icon_color: '#1c2331',
          type_text: t('Ödənişlər necə işləyir', 'How payouts work'),
          description: t(
            'Ödənişlər hər bazar ertəsi kartınıza köçürülür.',
            'Payouts are sent to your card every Monday.',
          ),
        },
        {
          icon: 'open-in-new',
          icon_color: '#1c2331',
          type_text: t('Ödəniş şərtləri', 'Payout terms'),
          url: 'https://example.com/payout-terms',
          action: { type: 'text', name: 'unused', label: '' },
        },
      ],
    },
    {
      label: t('Son ödənişlər', 'Last payouts'),
      type: 'details',
      data: [
        {
          values: [
            { leftText: t('Tarix', 'Date'), rightText: '28.12.2026' },
            { leftText: t('Məbləğ', 'Amount'), rightText: money(40) },
            {
              leftText: t('Vəziyyət', 'Status'),
              rightText: t('Ödənilib', 'Paid'),
              rightStyle: { color: '#3fc959' },
            },
          ],
        },
      ],
    },
  ];
}

/** The gain-money page: an offer, a button to a further page, the earnings and the saved cards. */
function gainMoneyPage(ctx: Ctx, account: Account) {
  // The wallet is needed just for the card rows, which come before the promo code entry in the
  // same list, so that list has one row even when no cards are saved. The invite button's url has
  // to match a key in paths.
  const wallet = walletOf(ctx.state, account);
  const t = (az: string, en: string) => localText(ctx, { az, en });
  return [
    {
      label: 0,
      type: 'box',
      text: t(
        'Dostlarınızı dəvət edin və hər birinin ilk gedişi üçün 5 AZN qazanın.',
        "Invite friends and earn 5 AZN for each friend's first ride.",
      ),
    },
    {
      label: 0,
      type: 'button',
      text: t('Dost dəvət et', 'Invite a friend'),
      action: 'forwardscreen',
      actionDetails: { screenTitle: t('Dəvət', 'Invite a friend'), url: '/gainmoney/invite' },
    },
    {
      label: t('Qazancınız', 'Your earnings'),
      type: 'details',
      data: [
        {
          values: [
            { leftText: t('Dəvət olunub', 'Invited'), rightText: '3' },
            { leftText: t('Qazanılıb', 'Earned'), rightText: money(15), rightStyle: { color: '#3fc959' } },
          ],
          action: 'description',
          description: t(
            'Qazanc dostunuzun ilk gedişindən sonra balansınıza əlavə olunur.',
            "Earnings are added to your balance after your friend's first ride.",
          ),
        },
        { values: [{ leftText: t('Gözləyir', 'Pending'), rightText: '1' }], action: false },
      ],
    },
    {
      label: t('Kartlar', 'Payment cards'),
      type: 'list',
      add_payment_button: 1,
      data: [
        ...wallet.cards.map((card) => ({
          icon: 'credit-card',
          icon_color: '#3fc959',
          type_text: `**** ${card.last4}`,
          type: 'card',
          id: card.id,
        })),
        {
          icon: 'redeem',
          icon_color: '#fe9f00',
          type_text: t('Promo kod', 'Promo code'),
          action: {
            label: t('Promo kod', 'Promo code'),
            description: t('Dostunuzun kodunu yazın', "Enter your friend's code"),
            sub_params: [{ type: 'text', name: 'promo_code', value: '', place_holder: 'ABC123' }],
          },
        },
      ],
    },
    {
      label: 0,
      type: 'button',
      text: t('Şərtlər', 'Terms'),
      action: 'redirect',
      url: 'https://example.com/referral-terms',
    },
  ];
}

/**
 * The code is derived from the account id on each request and nothing is stored: account 7 sees
 * "RIDE7".
 */
function invitePage(ctx: Ctx, account: Account) {
  const t = (az: string, en: string) => localText(ctx, { az, en });
  return [
    { label: t('Kodunuz', 'Your code'), type: 'box', text: `RIDE${account.id}` },
    {
      label: 0,
      type: 'button',
      text: t('Necə işləyir?', 'How does it work?'),
      action: 'description',
      description: t('Dostunuz qeydiyyatda bu kodu yazsın.', 'Your friend enters this code when signing up.'),
    },
    { label: 0, type: 'button', text: t('Paylaş', 'Share'), action: 'share' },
  ];
}

/**
 * Maps each request path to its handler. In the one-line entries requireAccount is evaluated as an
 * argument, so the account is settled before the page builder runs.
 */
export const paths: PathTable = {
  '/gainmoney': (ctx) => success(gainMoneyPage(ctx, requireAccount(ctx))),
  '/gainmoney/invite': (ctx) => success(invitePage(ctx, requireAccount(ctx))),
  '/driverbalance': (ctx) => success(balancePage(ctx, requireAccount(ctx))),
  '/paymentmethods/list': (ctx) => {
    const account = requireAccount(ctx);
    return success(methodsOf(ctx, account), { add_payment_button: 1 });
  },
  '/paymentmethods/makedefault': (ctx) => {
    const account = requireAccount(ctx);
    // Cash and the balance cannot be chosen through this path, since any type other than "card" is
    // refused.
    if (ctx.fields.type !== 'card') failure(localText(ctx, { az: 'Növ düzgün deyil', en: 'Unknown type' }));
    const wallet = walletOf(ctx.state, account);
    // Stores the id from the card found, not the request's text, because cardEntry compares with
    // === and the string "101" would never equal 101. If cardOf fails, the assignment is not
    // reached and the old default stays.
    wallet.defaultId = cardOf(ctx, wallet).id;
    return success(undefined, {
      description: localText(ctx, { az: 'Əsas kart seçildi', en: 'The card is now your default' }),
    });
  },
  '/paymentmethods/deletecard': deleteCard,
};

/**
 * Replaces the characters that could end an attribute or open a tag with numeric references, so a
 * quote becomes &#34; and < becomes &#60;. It is a single pass, so the ampersands it writes are
 * not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Wraps a body in the shared HTML shell. The title is escaped here but the body is inserted as it
 * stands, so callers must escape any request value they put in it.
 */
function page(title: string, body: string, status = 200) {
  return {
    status,
    contentType: 'text/html; charset=utf-8',
    body: `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:16px;color:#333}input,button{font-size:16px;padding:10px;width:100%;box-sizing:border-box;margin:6px 0}button{background:#5cb85c;color:#fff;border:0;border-radius:3px}.error{color:#d32f2f}</style></head><body>${body}</body></html>`,
  };
}

/**
 * Used for both the first view and a rejected number. An empty error leaves out the message, and
 * the redisplayed form keeps status 200 and does not fill in the number typed before.
 */
function cardForm(ctx: Ctx, error = '') {
  // Submitting a GET form sends just its own inputs, so the session and language must travel as
  // hidden fields or the save page would not know the account. A missing field becomes an empty
  // value.
  const hidden = ['token', 'hash', 'lang']
    .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(ctx.fields[name] ?? '')}">`)
    .join('');
  return page(
    localText(ctx, { az: 'Kart əlavə et', en: 'Add card' }),
    `<form method="get" action="/paymentaddcard/save">${hidden}` +
      `<label for="number">${localText(ctx, { az: 'Kartın nömrəsi', en: 'Card number' })}</label>` +
      `<input id="number" name="number" inputmode="numeric" autocomplete="cc-number" data-testid="addcard.number">` +
      (error ? `<p class="error" data-testid="addcard.error">${escapeHtml(error)}</p>` : '') +
      `<button type="submit" data-testid="addcard.save">${localText(ctx, { az: 'Yadda saxla', en: 'Save' })}</button></form>`,
  );
}

/**
 * Pages answer a missing session with HTML and status 403, where the entries in paths use
 * requireAccount.
 */
const sessionEnded = (ctx: Ctx) =>
  page(
    '',
    `<p class="error">${localText(ctx, { az: 'Sessiya bitib', en: 'Your session has ended' })}</p>`,
    403,
  );

export const pages: PageTable = {
  '/paymentaddcard': (ctx) => (ctx.account ? cardForm(ctx) : sessionEnded(ctx)),
  '/paymentaddcard/save': (ctx) => {
    // Checked before the number is read, so a request without an account never reaches the wallet.
    const account = ctx.account;
    if (!account) return sessionEnded(ctx);
    // Spaces and hyphens are accepted as people type them: "4000 0000 0000 7777" becomes 16 plain
    // digits. A missing number becomes an empty string, which the next check rejects.
    const number = (ctx.fields.number ?? '').replace(/[\s-]/g, '');
    // The anchors make the whole text count: 12 to 19 digits and nothing else, so "12" or a number
    // with a letter in it shows the form again with an error.
    if (!/^\d{12,19}$/.test(number)) {
      return cardForm(ctx, localText(ctx, { az: 'Nömrə düzgün deyil', en: 'The card number is not valid' }));
    }
    // Only the last four digits are passed on to the wallet, "7777" in the example above. The
    // length check guarantees that there are four to take.
    addCard(ctx.state, account, number.slice(-4));
    return page(
      '',
      `<p data-testid="addcard.done">${localText(ctx, { az: 'Kart əlavə olundu', en: 'The card was added' })}</p>`,
    );
  },
};
