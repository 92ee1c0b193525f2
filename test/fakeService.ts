// The demo service in process for Jest: global fetch answers from the same simulator, faults included.
import type { UploadedFile } from '../server/context';
import { parseForm, respond } from '../server/protocol';
import { createState, type LoggedRequest, type ServerState } from '../server/state';

/**
 * The state is the simulator's own, so a test can change it between requests. Call restore when
 * done, or the fake stays in place as the global fetch.
 */
export interface FakeService {
  state: ServerState;
  /** The logged requests, oldest first; only those of `path` when given. */
  requests(path?: string): LoggedRequest[];
  restore(): void;
}

/**
 * The part of a fetch Response that is offered here: status, ok, the content type and the body as
 * text or JSON. Any other header reads as null, and the body can be read more than once.
 */
class FakeResponse {
  readonly ok: boolean;
  readonly headers: { get(name: string): string | null };

  constructor(
    readonly status: number,
    private readonly body: string,
    contentType: string,
  ) {
    this.ok = status >= 200 && status < 300;
    this.headers = { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) };
  }

  async text(): Promise<string> {
    return this.body;
  }

  async json(): Promise<unknown> {
    return JSON.parse(this.body);
  }
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/** Settles as `promise` does, or rejects as fetch does once the signal aborts. */
function abortable<T>(promise: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return promise;
  // A signal that has already aborted fires no further event, so a listener alone would miss it.
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(abortError()), { once: true });
    // Whichever settles first wins, and the later call has no effect. An abort rejects only the
    // caller's promise: the work behind it still runs on.
    promise.then(resolve, reject);
  });
}

type Part = { fieldName?: string; string?: string; name?: string; type?: string; uri?: string };

/** React Native's FormData keeps its parts in getParts(); the web's iterates entries. */
function readFormData(body: object): { fields: [string, string][]; files: UploadedFile[] } {
  const fields: [string, string][] = [];
  const files: UploadedFile[] = [];
  const parts = (body as { getParts?: () => Part[] }).getParts?.();
  if (parts) {
    // A part with a string is a field; any other counts as a file. Its uri is not read, so the
    // file arrives with its name and type but no bytes.
    for (const part of parts) {
      if (typeof part.string === 'string') fields.push([part.fieldName ?? '', part.string]);
      else
        files.push({
          field: part.fieldName ?? '',
          filename: part.name ?? '',
          mimetype: part.type ?? '',
          data: new Uint8Array(),
        });
    }
  } else {
    for (const [name, value] of body as Iterable<[string, unknown]>) {
      if (typeof value === 'string') fields.push([name, value]);
      else {
        // The content is not read here either: a 10-byte blob becomes 10 zero bytes, so only its
        // length is kept.
        const blob = value as { name?: string; type?: string; size?: number };
        files.push({
          field: name,
          filename: blob.name ?? '',
          mimetype: blob.type ?? '',
          data: new Uint8Array(blob.size ?? 0),
        });
      }
    }
  }
  return { fields, files };
}

/**
 * Replaces the global fetch until restore. Installing twice nests: the second restore target is
 * the first fake, so undo them in reverse order.
 */
export function installFakeService(state: ServerState = createState()): FakeService {
  const original = globalThis.fetch;

  const fakeFetch = async (input: unknown, init: RequestInit = {}): Promise<FakeResponse> => {
    // A Request carries its address in url, while a URL object has no such property and is turned
    // into a string. The address must be absolute, or new URL throws.
    const url = new URL(typeof input === 'string' ? input : String((input as { url?: string }).url ?? input));
    const fields: [string, string][] = [...url.searchParams];
    let body = '';
    let files: UploadedFile[] = [];
    // URLSearchParams is tested before the general object branch, because it is an object as well
    // and would be read as form parts, leaving the raw body empty.
    if (typeof init.body === 'string') body = init.body;
    else if (init.body instanceof URLSearchParams) body = init.body.toString();
    else if (init.body && typeof init.body === 'object') {
      const form = readFormData(init.body);
      fields.push(...form.fields);
      files = form.files;
    }
    if (body !== '') fields.push(...parseForm(body));

    // Query fields come first, then those of the body. An abort while the simulator is answering
    // rejects at once.
    const outcome = await abortable(respond(state, { path: url.pathname, body, fields, files }), init.signal);
    switch (outcome.kind) {
      case 'reply':
        return new FakeResponse(outcome.status, outcome.body, outcome.contentType);
      case 'drop':
        // A dropped connection rejects, as fetch does on a network failure, instead of giving a
        // response with an error status.
        throw new TypeError('Network request failed');
      case 'stall':
        // This promise never settles, so only the caller's signal can end the wait; without a
        // signal the request hangs for good.
        return abortable(new Promise<never>(() => undefined), init.signal);
    }
  };

  globalThis.fetch = fakeFetch as unknown as typeof fetch;
  return {
    state,
    // Without a path this is the live log, which grows with later requests; with one it is a
    // filtered copy.
    requests: (path) => (path === undefined ? state.requests : state.requests.filter((r) => r.path === path)),
    restore: () => {
      globalThis.fetch = original;
    },
  };
}
