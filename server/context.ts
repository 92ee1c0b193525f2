// What a path handler is given, and the helpers handlers share.
import type { Account, ServerState, Session } from './state';

/** One uploaded file of a multipart request. */
export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Uint8Array;
}

export interface Ctx {
  state: ServerState;
  /** The path as requested, e.g. "/carphotos/delete/17". */
  path: string;
  /** For a prefix entry of a path table (a key ending in "/"): what follows the prefix ("17"); else "". */
  param: string;
  /** The decoded fields by name; of a repeated name the last value counts. */
  fields: Record<string, string>;
  /** The decoded fields in the order they were sent. */
  ordered: [string, string][];
  files: UploadedFile[];
  session: Session | null;
  account: Account | null;
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>;

/** Path → handler. A key ending in "/" also answers every path that begins with it. */
export type PathTable = Record<string, Handler>;

/** A web page the app opens with GET (the session's `token` and `hash` in the query). */
export interface PageAnswer {
  status?: number;
  contentType: string;
  body: string;
}
export type PageHandler = (ctx: Ctx) => PageAnswer | Promise<PageAnswer>;
export type PageTable = Record<string, PageHandler>;

/** A control route: the JSON body (or, for GET, the query) in, a JSON value out. */
export type ControlHandler = (
  state: ServerState,
  body: Record<string, unknown>,
) => unknown | Promise<unknown>;
export type ControlTable = Record<string, ControlHandler>;

/** Thrown by a handler to answer an "error" without going on. */
export class ProtocolError extends Error {
  constructor(
    readonly answer: { status: 'error'; description: string; error_code?: number; [field: string]: unknown },
  ) {
    super(answer.description);
  }
}

/** The code with which the service tells the app that its session has ended. */
export const SESSION_ENDED = 1000;

/** The account of the request's session; without a valid session the request ends with error 1000. */
export function requireAccount(ctx: Ctx): Account {
  if (ctx.account && ctx.session) return ctx.account;
  throw new ProtocolError({
    status: 'error',
    error_code: SESSION_ENDED,
    description: localText(ctx, {
      az: 'Sessiyanın vaxtı bitib. Yenidən daxil olun',
      en: 'Your session has ended. Please sign in again',
    }),
  });
}

/** A text of the service's own in the request's language (`lang`), English where it has none. */
export function localText(
  ctx: Pick<Ctx, 'fields'>,
  texts: { az: string; en: string; [lang: string]: string },
): string {
  const lang = ctx.fields.lang;
  return Object.prototype.hasOwnProperty.call(texts, lang) ? texts[lang] : texts.en;
}

export function success(data?: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return data === undefined ? { status: 'success', ...extra } : { status: 'success', data, ...extra };
}

export function failure(description: string, error_code?: number): never {
  throw new ProtocolError(
    error_code === undefined
      ? { status: 'error', description }
      : { status: 'error', description, error_code },
  );
}
