import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';

import type { Locator, Page } from 'playwright-core';

export const DEFAULT_WAIT_MS = 20000;

/** react-native-web renders testID as data-testid. */
export function byTestId(scope: Page | Locator, id: string): Locator {
  return scope.locator(`[data-testid="${id}"]`);
}

/** Waits until the element with this testID is visible, and gives it back. */
export async function waitForTestId(
  scope: Page | Locator,
  id: string,
  options: { timeoutMs?: number } = {},
): Promise<Locator> {
  const locator = byTestId(scope, id).first();
  await locator.waitFor({ state: 'visible', timeout: options.timeoutMs ?? DEFAULT_WAIT_MS });
  return locator;
}

/** Waits until no element with this testID is visible. */
export async function waitForTestIdGone(
  scope: Page | Locator,
  id: string,
  options: { timeoutMs?: number } = {},
): Promise<void> {
  await byTestId(scope, id)
    .first()
    .waitFor({ state: 'hidden', timeout: options.timeoutMs ?? DEFAULT_WAIT_MS });
}

/** Polls until the check gives a value other than undefined/false, or fails with the message. */
export async function eventually<T>(
  check: () => T | undefined | false | Promise<T | undefined | false>,
  message: string,
  options: { timeoutMs?: number; intervalMs?: number } = {},
): Promise<T> {
  const deadline = Date.now() + (options.timeoutMs ?? DEFAULT_WAIT_MS);
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${message}`);
    await new Promise((resolve) => setTimeout(resolve, options.intervalMs ?? 50));
  }
}

/**
 * Polls the read until it gives the expected value (a box's text is replaced some draws after the tap);
 * on time-out fails as assert.deepEqual does, with the last value read.
 */
export async function waitForValue<T>(
  read: () => Promise<T>,
  expected: T,
  options: { timeoutMs?: number; intervalMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + (options.timeoutMs ?? DEFAULT_WAIT_MS);
  for (;;) {
    const value = await read();
    if (isDeepStrictEqual(value, expected)) return;
    if (Date.now() > deadline) assert.deepEqual(value, expected);
    await new Promise((resolve) => setTimeout(resolve, options.intervalMs ?? 50));
  }
}
