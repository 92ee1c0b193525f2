import assert from 'node:assert/strict';

import {
  byTestId,
  eventually,
  field,
  readStorage,
  ShellPage,
  test,
  waitForRequests,
  waitForTestId,
  type TestContext,
} from './lib';
import {
  Forgot2Page,
  LoginPage,
  RegisterStep2Page,
  type Login2Page,
  type Registration,
} from './lib/pages/signin';

const RED = 'rgb(211, 47, 47)';

interface SentCode {
  msisdn: string;
  code: string;
}

/** The last SMS code the demo service sent to the number. */
async function smsCode(t: TestContext, msisdn: string): Promise<string> {
  const sent = await eventually(async () => {
    const list = await t.control.raw<SentCode[]>('signin/codes', { msisdn });
    return list.length > 0 ? list : undefined;
  }, `an SMS to ${msisdn}`);
  return sent[sent.length - 1].code;
}

async function openLogin(t: TestContext): Promise<LoginPage> {
  await t.page.goto(t.url);
  return new LoginPage(t.page).waitShown();
}

/** A fresh start without a session: the stored session goes, the rest stays. */
async function restartSignedOut(t: TestContext): Promise<LoginPage> {
  await t.page.evaluate(() => window.localStorage.removeItem('userdata'));
  await t.page.reload();
  return new LoginPage(t.page).waitShown();
}

async function signIn(login: LoginPage, number: string, password: string): Promise<Login2Page> {
  const form = await login.openSignIn();
  await form.fillForm(number, password);
  await form.submit();
  return form;
}

test.describe('sign-in', () => {
  test('a wrong password shows the service text in red; the right one opens the shell', async (t) => {
    const { account } = await t.control.seed({ session: false, account: { password: 'right-pass' } });
    const form = await signIn(await openLogin(t), account.number, 'wrong-pass');

    const error = await form.error();
    assert.equal(error, 'Nömrə və ya şifrə yanlışdır');
    assert.equal(await form.errorColor('login2.error'), RED);
    await t.screenshot('wrong-password');

    await form.fillForm(account.number, 'right-pass');
    await form.submit();
    await new ShellPage(t.page).waitShown();
    const [, second] = await waitForRequests(t.control, '/auth/signin', 2);
    assert.deepEqual(second.fields.slice(0, 6), [
      ['dialcode', '994'],
      ['number', account.number],
      ['password', 'right-pass'],
      ['device', 'android'],
      // The browser gives no push token.
      ['device_token', 'false'],
      ['user_type', 'driver'],
    ]);
    const stored = (await readStorage(t.page, 'userdata')) as { data: { id: number }; token: string };
    assert.equal(stored.data.id, account.id);
  });

  test('two quick taps on Login send one request', async (t) => {
    await t.control.fault({ path: '/auth/signin', kind: 'slow', ms: 1500, times: 1 });
    const form = await (await openLogin(t)).openSignIn();
    await form.fillForm('501234567', 'nothing');
    await form.submitButton.dblclick();
    await waitForTestId(form.root, 'login2.submit.busy');
    await t.screenshot('busy');
    await form.error();
    assert.equal((await t.control.requests('/auth/signin')).length, 1);
  });

  test('"/data/dials" failing leaves the built-in table; a good answer replaces it', async (t) => {
    await t.control.fault({ path: '/data/dials', kind: 'http500', times: 1 });
    const dials = t.page.waitForResponse((response) => response.url().endsWith('/data/dials'));
    const login = await openLogin(t);
    await (await dials).finished();
    const form = await login.openSignIn();
    assert.equal(await form.dialText(), '+994');
    await form.el('login2.dial').click();
    const list = await waitForTestId(t.page, 'login2.dial.list');
    assert.equal(await byTestId(list, 'login2.dial.row.246').count(), 1);
    assert.match(await byTestId(list, 'login2.dial.row.1').innerText(), /\+380\s*Ukraine/);
    await t.screenshot('dial-list');
    await byTestId(list, 'login2.dial.row.5').click();
    assert.equal(await form.dialText(), '+1-684');
    await form.fillForm('1234567', 'x');
    await form.submit();
    const [request] = await waitForRequests(t.control, '/auth/signin');
    assert.equal(field(request, 'dialcode'), '1684');

    // Back at the welcome screen after a sign-out the list is asked again; this answer is the service's own.
    await t.control.fault({
      path: '/data/dials',
      kind: 'answer',
      body: { status: 'success', data: [{ id: 7, country: 'Testland', code: 4242, code_text: '+4-242' }] },
    });
    const again = t.page.waitForResponse((response) => response.url().endsWith('/data/dials'));
    const fresh = await restartSignedOut(t);
    await (await again).finished();
    assert.equal(await (await fresh.openSignIn()).dialText(), '+4-242');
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

  test('a new account registers with the SMS code, stays signed in over a restart and signs in again', async (t) => {
    const login = await openLogin(t);
    const form = await login.openRegistration();

    // The rules page shows the text the form holds.
    await waitForRequests(t.control, '/data/rules');
    const rules = await form.openRules();
    assert.match(await rules.body(), /Sürücü qaydaları/);
    await rules.el('header.back').click();
    await form.waitShown();

    await form.fillForm({ ...person, agree: false });
    await form.submit();
    assert.equal(await form.errorColor('register.error'), RED);
    await form.el('register.agree').click();
    await t.screenshot('register-form');
    await form.submit();

    const step2 = await new RegisterStep2Page(t.page).waitShown();
    const [step1] = await waitForRequests(t.control, '/auth/step1');
    assert.equal(field(step1, 'sex'), '2');
    await t.screenshot('register-code');
    await step2.verify(await smsCode(t, `994${person.number}`));

    const shell = await new ShellPage(t.page).waitShown();
    await shell.screen('Home').waitFor();
    await t.screenshot('registered-shell');

    await t.page.reload();
    await new ShellPage(t.page).waitShown();
    assert.equal(
      ((await readStorage(t.page, 'userdata')) as { data: { firstname: string } }).data.firstname,
      'Aysel',
    );

    await signIn(await restartSignedOut(t), person.number, person.password);
    await new ShellPage(t.page).waitShown();
  });
});

test.describe('password reset', () => {
  test('a forgotten password is reset with the code, and the new one signs in', async (t) => {
    const { account } = await t.control.seed({ session: false, account: { password: 'old-pass1' } });
    const login = await openLogin(t);
    const form = await login.openSignIn();
    const forgot = await form.openForgot();
    const step2: Forgot2Page = await forgot.send(account.number);

    const code = await smsCode(t, `994${account.number}`);
    await step2.update(code, 'new-pass1', 'new-pass2');
    assert.equal(await step2.error(), 'Şifrələr uyğun gəlmir');
    const success = await step2.watchSuccess();
    await step2.update(code, 'new-pass1');
    assert.equal(await success(), 'Şifrəniz dəyişdirildi');
    await t.screenshot('reset-done');
    await new ShellPage(t.page).waitShown();

    const again = await signIn(await restartSignedOut(t), account.number, 'old-pass1');
    await again.error();
    await again.fillForm(account.number, 'new-pass1');
    await again.submit();
    await new ShellPage(t.page).waitShown();
  });
});

test.describe('language', () => {
  test('a new language on the sign-in stack restarts at Login in it, and survives a restart', async (t) => {
    const login = await openLogin(t);
    assert.equal(await login.languageName(), 'Azərbaycanca');
    const language = await login.openLanguage();
    await language.waitList();
    assert.equal(await language.ticked(), 'az');
    assert.equal(await language.saveButton.count(), 0);
    await language.choose('en');
    assert.equal(await language.ticked(), 'en');
    await t.screenshot('language-list');
    await language.save();

    const english = await new LoginPage(t.page).waitShown();
    assert.equal(await english.languageName(), 'English');
    assert.match(await english.text(), /Login/);
    assert.equal(((await readStorage(t.page, 'language')) as { lang: string }).lang, 'en');
    await t.screenshot('login-english');

    await t.page.reload();
    const restarted = await new LoginPage(t.page).waitShown();
    assert.equal(await restarted.languageName(), 'English');
    const [request] = (await t.control.requests('/settings')).slice(-1);
    assert.equal(field(request, 'lang'), 'en');
  });
});
