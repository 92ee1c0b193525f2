// What spec files (e2e/*.e2e.ts) import: the test function, the browser helpers and the page objects.
//
//   test('a first start shows Login', async (t) => {
//     await storageSeed(t.page, { language: pack });  // before the app loads
//     await t.control.fault({ path: '/settings', kind: 'http500' });
//     await t.page.goto(t.url);
//     await new ScreenPage(t.page, 'Login').waitShown();
//   });
//
// Each test has its own demo service, browser context (Baku as its position) and page. One page object
// per screen goes in pages/ (extend ScreenPage) and is exported from pages/index.ts.
export { test } from './registry';
export type { DemoServer, FakeGeolocation, TestBody, TestContext, TestOptions } from './registry';
export { byTestId, eventually, waitForTestId, waitForTestIdGone, waitForValue } from './dom';
export { readStorage, storageSeed } from './storage';
export type { StorageSeed } from './storage';
export { post } from './protocol';
export { field, waitForRequests } from './requests';
export type { LoggedRequest } from './requests';
export * from './pages';
