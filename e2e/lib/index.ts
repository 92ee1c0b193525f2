// What spec files (e2e/*.e2e.ts) import: `test` with its fixtures, `expect`, the helpers and the page objects.
export { expect, test } from './fixtures';
export type { DemoServer, Point, SignedIn, SignIn, SignInOptions, TestArgs } from './fixtures';
export { BAKU } from './places';
export { readStorage, storageSeed } from './storage';
export type { StorageSeed } from './storage';
export { post } from './protocol';
export { field, routeReported, waitForRequests } from './requests';
export type { LoggedRequest } from './requests';
export * from './pages';
