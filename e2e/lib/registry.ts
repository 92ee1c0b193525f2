import type { BrowserContext, Page } from 'playwright-core';

import type { Control } from '../../server/controlClient';
import type { startServer } from '../../server/http';

export type DemoServer = Awaited<ReturnType<typeof startServer>>;

export interface FakeGeolocation {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface TestOptions {
  /** Per-test time limit; the runner's default applies when absent. */
  timeoutMs?: number;
  /** The position the browser reports; null gives the context no position at all. */
  geolocation?: FakeGeolocation | null;
  /** Whether the geolocation permission is granted up front (it is by default). */
  grantGeolocation?: boolean;
  viewport?: { width: number; height: number };
}

export interface TestContext {
  page: Page;
  context: BrowserContext;
  server: DemoServer;
  control: Control;
  /** The demo service's address; it serves the web build too. */
  url: string;
  /** Saves a picture of the page under e2e/out/<test>/<name>.png. */
  screenshot(name: string): Promise<string>;
}

export type TestBody = (t: TestContext) => Promise<void>;

export interface RegisteredTest {
  name: string;
  options: TestOptions;
  body: TestBody;
}

// Kept on globalThis: spec files and the runner may load this module through different loaders.
const KEY = Symbol.for('zorvik.e2e.registry');
type Registry = { tests: RegisteredTest[]; prefix: string[] };
const holder = globalThis as unknown as Record<symbol, Registry | undefined>;

export function registry(): Registry {
  holder[KEY] ??= { tests: [], prefix: [] };
  return holder[KEY]!;
}

interface TestFunction {
  (name: string, body: TestBody): void;
  (name: string, options: TestOptions, body: TestBody): void;
  describe(name: string, define: () => void): void;
}

function register(name: string, a: TestOptions | TestBody, b?: TestBody): void {
  const reg = registry();
  const body = typeof a === 'function' ? a : b;
  if (!body) throw new Error(`test "${name}" has no body`);
  const options = typeof a === 'function' ? {} : a;
  const fullName = [...reg.prefix, name].join(' › ');
  if (reg.tests.some((t) => t.name === fullName)) throw new Error(`duplicate test name "${fullName}"`);
  reg.tests.push({ name: fullName, options, body });
}

export const test = register as TestFunction;

test.describe = (name: string, define: () => void) => {
  const reg = registry();
  reg.prefix.push(name);
  try {
    define();
  } finally {
    reg.prefix.pop();
  }
};
