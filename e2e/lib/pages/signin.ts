/*
 * Drives the sign-in, registration, password-reset, rules and language screens through Playwright.
 * Each screen class supplies a route, from which the shared base builds the test ID of the
 * screen's root element; look-ups made with `el` then stay inside that root. A method that opens
 * another screen clicks and hands back the next page object once its root is visible, so calls can
 * be chained without further waits. Plain submits end with the click and leave it to the caller to
 * expect an error line or another screen.
 */
import type { Locator, Page } from '@playwright/test';

import { expect } from '@playwright/test';

/** Base of the sign-in stack's screens: a root testID and typing helpers. */
abstract class FormPage {
  /**
   * Forms the tail of the root's test ID: `Login` gives `screen.Login`. A subclass sets it in a
   * field initialiser, which runs after the base constructor, so the constructor must not read it.
   */
  abstract readonly route: string;
  constructor(readonly page: Page) {}

  /**
   * Gives a new locator on each read, resolved only when it is used, so a re-render does not leave
   * it stale. `first()` keeps strict mode from failing when the test ID occurs more than once.
   */
  get root(): Locator {
    return this.page.getByTestId(`screen.${this.route}`).first();
  }

  /**
   * Looks under the root, so the same ID on another mounted screen does not match. A missing
   * element raises nothing here; the action or assertion made on the locator does the waiting.
   */
  el(id: string): Locator {
    return this.root.getByTestId(id).first();
  }

  /**
   * The `this` return type keeps the subclass, so `await new LoginPage(page).waitShown()` is a
   * LoginPage. It rejects if the root stays hidden past the assertion time-out.
   */
  async waitShown(): Promise<this> {
    await expect(this.page.getByTestId(`screen.${this.route}`).first()).toBeVisible();
    return this;
  }

  async text(): Promise<string> {
    // Waits for the root to exist but not for any text in it, so call `waitShown` first when the
    // content matters.
    return (await this.root.innerText()).trim();
  }

  protected async fill(id: string, value: string): Promise<void> {
    // `fill` replaces the old value instead of adding to it, so a form can be filled again after a
    // refused submit.
    await this.el(id).fill(value);
  }

  /** The error line's text once it shows. */
  async errorText(id: string): Promise<string> {
    const line = this.root.getByTestId(id).first();
    // `innerText` by itself waits only for the element to exist, so without this a line still
    // hidden could be read too early.
    await expect(line).toBeVisible();
    return (await line.innerText()).trim();
  }

  /** The error line's colour, as the browser computes it. */
  async errorColor(id: string): Promise<string> {
    const line = this.root.getByTestId(id).first();
    await expect(line).toBeVisible();
    // The computed form is `rgb(...)`: a rule that says `red` comes back as `rgb(255, 0, 0)`, so
    // compare with that notation.
    return line.evaluate((node) => getComputedStyle(node).color);
  }

  /** Opens a dial-code or gender list and picks the row at `index`. */
  protected async pick(dropDown: string, index: number): Promise<void> {
    await this.el(dropDown).click();
    // Rows and list are sought on the whole page, so they are found even when drawn outside the
    // screen's root. Their IDs grow from the button's: `login2.dial` with index 2 gives
    // `login2.dial.row.2`.
    await this.page.getByTestId(`${dropDown}.row.${index}`).first().click();
    // Keeps the caller's next action from meeting a list that is still open. A list removed from
    // the document counts as hidden too.
    await expect(this.page.getByTestId(`${dropDown}.list`).first()).toBeHidden();
  }
}

export class LoginPage extends FormPage {
  readonly route = 'Login';

  async openSignIn(): Promise<Login2Page> {
    await this.el('login.login').click();
    return new Login2Page(this.page).waitShown();
  }

  async openRegistration(): Promise<RegisterPage> {
    await this.el('login.register').click();
    return new RegisterPage(this.page).waitShown();
  }

  async languageName(): Promise<string> {
    return (await this.el('login.language').innerText()).trim();
  }

  async openLanguage(): Promise<LanguagePage> {
    await this.el('login.language').click();
    return new LanguagePage(this.page).waitShown();
  }
}

export class Login2Page extends FormPage {
  readonly route = 'Login2';

  async fillForm(number: string, password: string): Promise<void> {
    await this.fill('login2.number', number);
    await this.fill('login2.password', password);
  }

  async pickDialCode(index: number): Promise<void> {
    await this.pick('login2.dial', index);
  }

  /** The button's text, without the arrow icon's glyph. */
  async dialText(): Promise<string> {
    // Only the first line of the rendered text is kept, as the glyph stands on a line below:
    // `A\nB` gives `A`.
    return (await this.el('login2.dial').innerText()).split('\n')[0].trim();
  }

  get submitButton(): Locator {
    return this.el('login2.submit');
  }

  async submit(): Promise<void> {
    // Resolves after the click, not after the service's answer; follow it with `error()` or a wait
    // for the next screen.
    await this.submitButton.click();
  }

  error(): Promise<string> {
    return this.errorText('login2.error');
  }

  async openForgot(): Promise<ForgotPage> {
    await this.el('login2.forgot').click();
    return new ForgotPage(this.page).waitShown();
  }
}

export interface Registration {
  number: string;
  password: string;
  firstname: string;
  lastname: string;
  /** Row of the gender list: 0 Male, 1 Female; none when absent. */
  gender?: number;
  agree?: boolean;
}

export class RegisterPage extends FormPage {
  readonly route = 'Register';

  async fillForm(values: Registration): Promise<void> {
    await this.fill('register.number', values.number);
    await this.fill('register.password', values.password);
    await this.fill('register.firstname', values.firstname);
    await this.fill('register.lastname', values.lastname);
    // Compared with undefined because row 0 is a valid choice that a plain truth test would skip.
    if (values.gender !== undefined) await this.pick('register.sex', values.gender);
    // Both `false` and an absent value leave the box untouched; each call with `true` clicks it
    // once more.
    if (values.agree) await this.el('register.agree').click();
  }

  async submit(): Promise<void> {
    await this.el('register.submit').click();
  }

  async openRules(): Promise<RulesPage> {
    await this.el('register.rules').click();
    return new RulesPage(this.page).waitShown();
  }

  error(): Promise<string> {
    return this.errorText('register.error');
  }
}

export class RegisterStep2Page extends FormPage {
  readonly route = 'RegisterStep2';

  async verify(code: string): Promise<void> {
    await this.fill('register2.code', code);
    await this.el('register2.submit').click();
  }

  error(): Promise<string> {
    return this.errorText('register2.error');
  }
}

export class ForgotPage extends FormPage {
  readonly route = 'Forgot';

  /**
   * Succeeds only when the next screen appears, so a number that keeps the app on this screen
   * makes it reject.
   */
  async send(number: string): Promise<Forgot2Page> {
    await this.fill('forgot.number', number);
    await this.el('forgot.submit').click();
    return new Forgot2Page(this.page).waitShown();
  }
}

export class Forgot2Page extends FormPage {
  readonly route = 'Forgot2';

  /**
   * `repeated` follows `password` unless given, so pass a third argument to submit two passwords
   * that differ.
   */
  async update(code: string, password: string, repeated = password): Promise<void> {
    await this.fill('forgot2.code', code);
    await this.fill('forgot2.newpassword', password);
    await this.fill('forgot2.repassword', repeated);
    await this.el('forgot2.submit').click();
  }

  error(): Promise<string> {
    return this.errorText('forgot2.error');
  }

  /**
   * Starts watching for the success text; call before the submit. The text stands only a moment before
   * the app moves on, too short for polling from here on a loaded machine, so the page itself keeps it.
   */
  async watchSuccess(): Promise<() => Promise<string>> {
    // The callback returns nothing, so `evaluate` comes back as soon as the observer is in place.
    // Returning the promise would make it wait for the text, and the caller could not get on to
    // the submit.
    await this.page.evaluate(() => {
      const w = window as unknown as { resetSuccess?: Promise<string> };
      // The promise lives on `window` because it cannot be handed to the test process as a live
      // object. A full page load would discard it.
      w.resetSuccess = new Promise((resolve) => {
        // Gives up with no text, for the caller's assertion to report.
        setTimeout(() => resolve(''), 20000);
        // Inline callbacks only: the test loader names function constants with a helper the page lacks.
        new MutationObserver((_records, observer) => {
          const found = document.querySelector('[data-testid="forgot2.success"]') as HTMLElement | null;
          const text = found ? found.innerText.trim() : '';
          // An element can be added before its text, so an empty one does not end the watch; a
          // later mutation brings another look.
          if (!text) return;
          observer.disconnect();
          resolve(text);
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    });
    // Playwright awaits a promise returned in the page, so calling this function waits for the
    // text or for the time limit. A settled promise keeps its value, so a late or repeated call
    // gets the same text.
    return () =>
      this.page.evaluate(() => (window as unknown as { resetSuccess: Promise<string> }).resetSuccess);
  }
}

export class RulesPage extends FormPage {
  readonly route = 'Rules';

  async body(): Promise<string> {
    return (await this.el('rules.text').innerText()).trim();
  }
}

export class LanguagePage extends FormPage {
  readonly route = 'Language';

  row(code: string): Locator {
    return this.el(`language.row.${code}`);
  }

  async waitList(): Promise<void> {
    // A visible tick means that the rows are drawn and one is marked, which is what `ticked()`
    // relies on.
    await expect(this.root.getByTestId('language.tick').first()).toBeVisible();
  }

  /** The code of the ticked row. */
  async ticked(): Promise<string> {
    // Takes the rows by the prefix of their test ID and keeps those with a tick inside. The `has`
    // locator is matched within each row, although it is built from the page.
    const row = this.root.locator('[data-testid^="language.row."]', {
      has: this.page.getByTestId('language.tick'),
    });
    const id = (await row.first().getAttribute('data-testid')) ?? '';
    // Cuts the prefix off the ID: `language.row.en` gives `en`.
    return id.replace('language.row.', '');
  }

  get saveButton(): Locator {
    return this.el('language.save');
  }

  async choose(code: string): Promise<void> {
    await this.row(code).click();
  }

  async save(): Promise<void> {
    await this.saveButton.click();
  }
}
