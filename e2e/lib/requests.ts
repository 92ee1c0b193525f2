import type { Control } from '../../server/controlClient';
import { DEFAULT_WAIT_MS, eventually } from './dom';

export type LoggedRequest = Awaited<ReturnType<Control['requests']>>[number];

/** Waits until the demo service has logged at least `count` requests of the path, and gives them all. */
export async function waitForRequests(
  control: Control,
  path: string,
  count = 1,
  options: { timeoutMs?: number } = {},
): Promise<LoggedRequest[]> {
  return eventually(
    async () => {
      const list = await control.requests(path);
      return list.length >= count ? list : undefined;
    },
    `${count} request(s) of ${path}`,
    { timeoutMs: options.timeoutMs ?? DEFAULT_WAIT_MS, intervalMs: 100 },
  );
}

/** One field of a logged request, as the server decoded it. */
export function field(request: LoggedRequest, name: string): string | undefined {
  return request.fields.find(([key]) => key === name)?.[1];
}
