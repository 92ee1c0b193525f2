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

/** Waits until the account check, from now on, reports `route` as the route in front. */
export async function routeReported(control: Control, route: string): Promise<void> {
  await control.clearRequests();
  await expect
    .poll(
      async () => {
        const checks = await control.requests('/accountcheck');
        return checks.length > 0 ? field(checks[checks.length - 1], 'route') : undefined;
      },
      { message: `an account check with route "${route}"` },
    )
    .toBe(route);
}
