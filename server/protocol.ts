// The service's protocol without HTTP: the HTTP server and the in-process fake both answer through `respond`.
import { ProtocolError, type Ctx, type Handler, type PageAnswer, type UploadedFile } from './context';
import { takeFault, waitForRelease } from './faults';
import { pages, paths } from './paths';
import { findAccount, findSession, type ServerState } from './state';

export interface IncomingRequest {
  path: string;
  /** The body exactly as received ("" for multipart). */
  body: string;
  /** Decoded fields in the order sent (query first, then body). */
  fields: [string, string][];
  files?: UploadedFile[];
}

/** What goes back to the client: an HTTP answer, no answer at all, or a cut connection. */
export type Outcome =
  { kind: 'reply'; status: number; contentType: string; body: string } | { kind: 'stall' } | { kind: 'drop' };

const JSON_TYPE = 'application/json; charset=utf-8';

/** Form fields in their order; a "+" stands for a blank, as in every form decoder. */
export function parseForm(body: string): [string, string][] {
  return [...new URLSearchParams(body)];
}

export function logRequest(state: ServerState, request: IncomingRequest): void {
  state.requests.push({
    path: request.path,
    body: request.body,
    fields: request.fields.map(([name, value]) => [name, value]),
    ...(request.files?.length
      ? {
          files: request.files.map((f) => ({
            field: f.field,
            filename: f.filename,
            mimetype: f.mimetype,
            size: f.data.length,
          })),
        }
      : {}),
    time: state.now(),
  });
  if (state.requests.length > state.logLimit)
    state.requests.splice(0, state.requests.length - state.logLimit);
}

/** The entry of a table for a path: the exact key, else the longest key ending in "/" that the path begins with. */
export function lookup<T>(table: ReadonlyMap<string, T>, path: string): { entry: T; param: string } | null {
  const exact = table.get(path);
  if (exact !== undefined) return { entry: exact, param: '' };
  let best: { entry: T; param: string; length: number } | null = null;
  for (const [key, entry] of table) {
    if (
      key.endsWith('/') &&
      path.length > key.length &&
      path.startsWith(key) &&
      (!best || key.length > best.length)
    ) {
      best = { entry, param: path.slice(key.length), length: key.length };
    }
  }
  return best && { entry: best.entry, param: best.param };
}

export function buildCtx(
  state: ServerState,
  path: string,
  param: string,
  ordered: [string, string][],
  files: UploadedFile[] = [],
): Ctx {
  const fields: Record<string, string> = Object.create(null);
  for (const [name, value] of ordered) fields[name] = value;
  const session = findSession(state, fields.token, fields.hash);
  const account = session ? findAccount(state, session.accountId) : null;
  return { state, path, param, fields, ordered, files, session, account };
}

/** Runs the path's handler and gives the value to answer (no log, no faults). */
export async function runPath(
  state: ServerState,
  path: string,
  ordered: [string, string][],
  files: UploadedFile[] = [],
): Promise<unknown> {
  const found = lookup<Handler>(paths, path);
  if (!found) return { status: 'error', description: 'Unknown path', error_code: 404 };
  try {
    const value = await found.entry(buildCtx(state, path, found.param, ordered, files));
    return value === undefined ? { status: 'success' } : value;
  } catch (error) {
    if (error instanceof ProtocolError) return error.answer;
    throw error;
  }
}

/** Logs the request and answers it as its path's handler says. */
export async function handleProtocol(
  state: ServerState,
  path: string,
  fields: [string, string][],
  rawBody: string,
  files: UploadedFile[] = [],
): Promise<unknown> {
  logRequest(state, { path, body: rawBody, fields, files });
  return runPath(state, path, fields, files);
}

function reply(status: number, body: string, contentType = JSON_TYPE): Outcome {
  return { kind: 'reply', status, contentType, body };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One protocol request from arrival to what goes back, with the path's fault, if any, applied. */
export async function respond(state: ServerState, request: IncomingRequest): Promise<Outcome> {
  logRequest(state, request);
  const fault = takeFault(state, request.path);
  switch (fault?.kind) {
    case 'http500':
      return reply(500, JSON.stringify({ status: 'error', description: 'Internal Server Error' }));
    case 'notjson':
      return reply(
        200,
        '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
        'text/html; charset=utf-8',
      );
    case 'null':
      return reply(200, 'null');
    case 'stall':
      return { kind: 'stall' };
    case 'drop':
      return { kind: 'drop' };
    case 'error':
      return reply(
        200,
        JSON.stringify({
          status: 'error',
          error_code: fault.code ?? 1,
          description: fault.description ?? 'Demo fault',
        }),
      );
    case 'answer':
      return reply(fault.status ?? 200, JSON.stringify(fault.body ?? null));
    case 'slow':
      await delay(fault.ms ?? 1000);
      break;
    case 'hold': {
      // Made now, under the state of this moment; sent when the test lets it go.
      const outcome =
        'body' in fault
          ? reply(fault.status ?? 200, JSON.stringify(fault.body ?? null))
          : await answer(state, request);
      await waitForRelease(state, request.path);
      return outcome;
    }
  }
  return answer(state, request);
}

async function answer(state: ServerState, request: IncomingRequest): Promise<Outcome> {
  try {
    return reply(200, JSON.stringify(await runPath(state, request.path, request.fields, request.files)));
  } catch (error) {
    console.error(`Demo service: ${request.path} failed`, error);
    return reply(500, JSON.stringify({ status: 'error', description: 'Internal Server Error' }));
  }
}

/** A GET page of a path module (an HTML page the app opens), or null when no module has one for the path. */
export async function respondPage(
  state: ServerState,
  path: string,
  query: [string, string][],
): Promise<PageAnswer | null> {
  const found = lookup(pages, path);
  if (!found) return null;
  logRequest(state, { path, body: '', fields: query });
  return found.entry(buildCtx(state, path, found.param, query));
}

/**
 * The fault of a GET page, for the kinds a page can have (a cut connection, no answer, an HTTP error page),
 * or null when the path has no page or no such fault; other kinds are taken and ignored.
 */
export function pageFault(state: ServerState, path: string, query: [string, string][]): Outcome | null {
  if (!lookup(pages, path)) return null;
  const fault = takeFault(state, path);
  if (fault?.kind !== 'drop' && fault?.kind !== 'stall' && fault?.kind !== 'http500') return null;
  logRequest(state, { path, body: '', fields: query });
  if (fault.kind === 'http500')
    return reply(500, '<!DOCTYPE html><html><body><h1>500</h1></body></html>', 'text/html; charset=utf-8');
  return { kind: fault.kind };
}
