import type { Control } from '../../server/controlClient';
import { expect } from '@playwright/test';

export type LoggedRequest = Awaited<ReturnType<Control['requests']>>[number];

/** Waits until the demo service has logged at least `count` requests of the path, and gives them all. */
export async function waitForRequests(
  control: Control,
  path: string,
  count = 1,
  options: { timeout?: number } = {},
): Promise<LoggedRequest[]> {
  let list: LoggedRequest[] = [];
  await expect
    .poll(async () => (list = await control.requests(path)).length, {
      message: `${count} request(s) of ${path}`,
      timeout: options.timeout,
      intervals: [100],
    })
    .toBeGreaterThanOrEqual(count);
  return list;
}

/** One field of a logged request, as the server decoded it. */
export function field(request: LoggedRequest, name: string): string | undefined {
  return request.fields.find(([key]) => key === name)?.[1];
}
