/*
 * Walks through what a signed-out user can do: sign in, register, reset a password and change the
 * language. Each test starts at the welcome screen, acts through the page objects, then checks the
 * screen, the browser's storage or the requests that the service recorded. Accounts and faults are
 * set up through the control, and SMS codes are read back from the service the same way. To sign
 * in a second time within a test, only the session record is removed before the reload, so the
 * other stored settings carry over.
 */
import type { Page } from '@playwright/test';

import type { Control } from '../server/controlClient';
import { expect, field, readStorage, ShellPage, test, waitForRequests } from './lib';
import {
  Forgot2Page,
  LoginPage,
  RegisterStep2Page,
  type Login2Page,
  type Registration,
} from './lib/pages/signin';

/**
 * Compared as exact text, so it has to keep the rgb() notation and spacing.
 */
const RED = 'rgb(211, 47, 47)';

interface SentCode {
  msisdn: string;
  code: string;
}

/** The last SMS code the demo service sent to the number. */
async function smsCode(control: Control, msisdn: string): Promise<string> {
  // Assigned inside the poll, so the list that ended the wait is the one read afterwards. The wait
  // ends at the first code found, which suits a number that has not been sent one before.
  let sent: SentCode[] = [];
  await expect
    .poll(async () => (sent = await control.raw<SentCode[]>('signin/codes', { msisdn })).length, {
      message: `an SMS to ${msisdn}`,
    })
    .toBeGreaterThan(0);
  return sent[sent.length - 1].code;
}

async function openLogin(page: Page): Promise<LoginPage> {
  await page.goto('/');
  return new LoginPage(page).waitShown();
}

/** A fresh start without a session: the stored session goes, the rest stays. */
async function restartSignedOut(page: Page): Promise<LoginPage> {
  // The record has to go before the reload, since the new start would otherwise find the session
  // and open the shell.
  await page.evaluate(() => window.localStorage.removeItem('userdata'));
  await page.reload();
  return new LoginPage(page).waitShown();
}

/**
 * Does not wait for an outcome: the caller decides whether an error or the shell should follow.
 */
async function signInWith(login: LoginPage, number: string, password: string): Promise<Login2Page> {
  const form = await login.openSignIn();
  await form.fillForm(number, password);
  await form.submit();
  return form;
}

test.describe('sign-in', () => {
  test("the shell's code is fetched while the sign-in form is open, before any sign-in", async ({
    page,
    control,
  }) => {
    const scripts: string[] = [];
    // Listening starts before the page is opened, so that no early script is missed.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await openLogin(page);
    await expect
      .poll(() => scripts.filter((path) => path.includes('/AfterAuthScreen')).length, {
        message: "the shell's chunk fetched",
      })
      .toBe(1);
    // No sign-in has been sent by now, so the chunk's fetch does not depend on one.
    expect(await control.requests('/auth/signin')).toHaveLength(0);
  });

  test('a wrong password shows the service text in red; the right one opens the shell', async ({
    page,
    control,
    shot,
  }) => {
    // The account exists at the service with a known password, but the browser gets no session for
    // it.
    const { account } = await control.seed({ session: false, account: { password: 'right-pass' } });
    const form = await signInWith(await openLogin(page), account.number, 'wrong-pass');

    const error = await form.error();
    expect(error).toBe('Nömrə və ya şifrə yanlışdır');
    expect(await form.errorColor('login2.error')).toBe(RED);
    await shot('wrong-password');

    // The same form is filled again after the error, without a reload in between.
    await form.fillForm(account.number, 'right-pass');
    await form.submit();
    await new ShellPage(page).waitShown();
    // The first request carried the wrong password, so two are awaited and the first is skipped.
    const [, second] = await waitForRequests(control, '/auth/signin', 2);
    // The fields are compared as ordered pairs, so a change of order fails as well. Fields after
    // the sixth are not looked at.
    expect(second.fields.slice(0, 6)).toEqual([
      ['dialcode', '994'],
      ['number', account.number],
      ['password', 'right-pass'],
      ['device', 'android'],
      // The browser gives no push token.
      ['device_token', 'false'],
      ['user_type', 'driver'],
    ]);
    const stored = (await readStorage(page, 'userdata')) as { data: { id: number }; token: string };
    expect(stored.data.id).toBe(account.id);
  });

  test('two quick taps on Login send one request', async ({ page, control, shot }) => {
    // The slow answer keeps the first request open while the second tap lands.
    await control.fault({ path: '/auth/signin', kind: 'slow', ms: 1500, times: 1 });
    const form = await (await openLogin(page)).openSignIn();
    await form.fillForm('501234567', 'nothing');
    await form.submitButton.dblclick();
    await expect(form.root.getByTestId('login2.submit.busy').first()).toBeVisible();
    await shot('busy');
    // The number belongs to no seeded account, so the sign-in ends in an error. Waiting for it
    // means the answer is in before the requests are counted.
    await form.error();
    expect((await control.requests('/auth/signin')).length).toBe(1);
  });

  test('"/data/dials" failing leaves the built-in table; a good answer replaces it', async ({
    page,
    control,
    shot,
  }) => {
    await control.fault({ path: '/data/dials', kind: 'http500', times: 1 });
    // The wait is set up before the page opens and awaited after, because the answer may arrive
    // while the welcome screen is still loading.
    const dials = page.waitForResponse((response) => response.url().endsWith('/data/dials'));
    const login = await openLogin(page);
    // Once the failed answer is complete, what the form shows is the result of the failure and not
    // of a request still under way.
    await (await dials).finished();
    const form = await login.openSignIn();
    expect(await form.dialText()).toBe('+994');
    await form.el('login2.dial').click();
    const list = page.getByTestId('login2.dial.list').first();
    await expect(list).toBeVisible();
    await expect(list.getByTestId('login2.dial.row.246')).toHaveCount(1);
    expect(await list.getByTestId('login2.dial.row.1').innerText()).toMatch(/\+380\s*Ukraine/);
    await shot('dial-list');
    await list.getByTestId('login2.dial.row.5').click();
    expect(await form.dialText()).toBe('+1-684');
    await form.fillForm('1234567', 'x');
    await form.submit();
    const [request] = await waitForRequests(control, '/auth/signin');
    // The form shows "+1-684" but sends the bare digits "1684". The answer below has the same two
    // forms, code 4242 and code_text "+4-242".
    expect(field(request, 'dialcode')).toBe('1684');

    // Back at the welcome screen after a sign-out the list is asked again; this answer is the service's own.
    await control.fault({
      path: '/data/dials',
      kind: 'answer',
      body: { status: 'success', data: [{ id: 7, country: 'Testland', code: 4242, code_text: '+4-242' }] },
    });
    // Set up before the reload for the same reason as the first wait.
    const again = page.waitForResponse((response) => response.url().endsWith('/data/dials'));
    const fresh = await restartSignedOut(page);
    await (await again).finished();
    // The answer holds a single country without +994, so the form can only show "+4-242" if the
    // list was really replaced.
    expect(await (await fresh.openSignIn()).dialText()).toBe('+4-242');
  });
});

test.describe('registration', () => {
  const person: Registration = {
    number: '701112233',
    password: 'secret-1',
    firstname: 'Aysel',
    lastname: 'Quliyeva',
    gender: 1,
    agree: true,
  };

  test('a new account registers with the SMS code, stays signed in over a restart and signs in again', async ({
    page,
    control,
    shot,
  }) => {
    const login = await openLogin(page);
    const form = await login.openRegistration();

    // The rules page shows the text the form holds.
    await waitForRequests(control, '/data/rules');
    const rules = await form.openRules();
    expect(await rules.body()).toMatch(/Sürücü qaydaları/);
    await rules.el('header.back').click();
    await form.waitShown();

    // Everything is filled in but the agreement, so the red error can only be about that. Ticking
    // it alone then lets the same form through, which shows that the other fields were kept.
    await form.fillForm({ ...person, agree: false });
    await form.submit();
    expect(await form.errorColor('register.error')).toBe(RED);
    await form.el('register.agree').click();
    await shot('register-form');
    await form.submit();

    const step2 = await new RegisterStep2Page(page).waitShown();
    const [step1] = await waitForRequests(control, '/auth/step1');
    // The form's gender 1 goes out as sex "2": the two numberings differ.
    expect(field(step1, 'sex')).toBe('2');
    await shot('register-code');
    // The service files codes under the country code and number together, here 994701112233.
    await step2.verify(await smsCode(control, `994${person.number}`));

    const shell = await new ShellPage(page).waitShown();
    await expect(shell.screen('Home')).toBeVisible();
    await shot('registered-shell');

    // This reload keeps the session record, so the shell has to open without a sign-in.
    await page.reload();
    await new ShellPage(page).waitShown();
    expect(((await readStorage(page, 'userdata')) as { data: { firstname: string } }).data.firstname).toBe(
      'Aysel',
    );

    // With the record gone, only the account at the service can let the person in, so this proves
    // that the password was stored there.
    await signInWith(await restartSignedOut(page), person.number, person.password);
    await new ShellPage(page).waitShown();
  });
});

test.describe('password reset', () => {
  test('a forgotten password is reset with the code, and the new one signs in', async ({
    page,
    control,
    shot,
  }) => {
    const { account } = await control.seed({ session: false, account: { password: 'old-pass1' } });
    const login = await openLogin(page);
    const form = await login.openSignIn();
    const forgot = await form.openForgot();
    const step2: Forgot2Page = await forgot.send(account.number);

    const code = await smsCode(control, `994${account.number}`);
    // The two passwords differ, so the reset is refused. The code stays usable after that, as the
    // next update sends the same one.
    await step2.update(code, 'new-pass1', 'new-pass2');
    expect(await step2.error()).toBe('Şifrələr uyğun gəlmir');
    // Watching starts before the update, so that a message that shows only briefly is not missed;
    // calling the result afterwards gives its text.
    const success = await step2.watchSuccess();
    await step2.update(code, 'new-pass1');
    expect(await success()).toBe('Şifrəniz dəyişdirildi');
    await shot('reset-done');
    // The reset itself leads into the shell, without a separate sign-in.
    await new ShellPage(page).waitShown();

    const again = await signInWith(await restartSignedOut(page), account.number, 'old-pass1');
    // The old password's error is awaited before the form is filled again, so the two attempts do
    // not overlap.
    await again.error();
    await again.fillForm(account.number, 'new-pass1');
    await again.submit();
    await new ShellPage(page).waitShown();
  });
});

test.describe('language', () => {
  test('a new language on the sign-in stack restarts at Login in it, and survives a restart', async ({
    page,
    control,
    shot,
  }) => {
    const login = await openLogin(page);
    expect(await login.languageName()).toBe('Azərbaycanca');
    const language = await login.openLanguage();
    await language.waitList();
    expect(await language.ticked()).toBe('az');
    // There is nothing to save while the ticked language is the current one; the button is used
    // only after another is chosen.
    await expect(language.saveButton).toHaveCount(0);
    await language.choose('en');
    expect(await language.ticked()).toBe('en');
    await shot('language-list');
    await language.save();

    // The page is looked up anew, since saving restarts the sign-in stack at Login.
    const english = await new LoginPage(page).waitShown();
    expect(await english.languageName()).toBe('English');
    expect(await english.text()).toMatch(/Login/);
    expect(((await readStorage(page, 'language')) as { lang: string }).lang).toBe('en');
    await shot('login-english');

    await page.reload();
    const restarted = await new LoginPage(page).waitShown();
    expect(await restarted.languageName()).toBe('English');
    // Requests from before the change are in the list too, so only the latest is taken; it must
    // carry the new language.
    const [request] = (await control.requests('/settings')).slice(-1);
    expect(field(request, 'lang')).toBe('en');
  });
});
