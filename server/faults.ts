// Faults injected per path by tests: how one request to the path goes wrong instead of being answered.
import type { ServerState } from './state';

export const FAULT_KINDS = [
  'http500',
  'notjson',
  'null',
  'stall',
  'slow',
  'drop',
  'error',
  'answer',
  'hold',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  path: string;
  /**
   * http500: HTTP 500; notjson: HTTP 200 with an HTML body; null: the JSON null; stall: never answers;
   * slow: answers after `ms`; drop: the connection is cut; error: {status:"error", error_code: code, description};
   * answer: `body` as the answer (HTTP `status`, 200 unless given), once unless `times` says otherwise;
   * hold: the answer is made on arrival (the handler's, or `body` when given) but goes out only when
   * `releaseHeld` lets it, once unless `times` says otherwise.
   */
  kind: FaultKind;
  ms?: number;
  code?: number;
  description?: string;
  body?: unknown;
  status?: number;
  /** Apply to this many requests, then drop the fault; without it the fault stays until cleared. */
  times?: number;
}

export class FaultError extends Error {}

/** Checks a fault given from outside and adds it to the path's faults. */
export function addFault(state: ServerState, input: Record<string, unknown>): Fault {
  const { path, kind, ms, code, description, status, times } = input;
  if (typeof path !== 'string' || !path.startsWith('/')) throw new FaultError('path must begin with "/"');
  if (!FAULT_KINDS.includes(kind as FaultKind))
    throw new FaultError(`kind must be one of ${FAULT_KINDS.join(', ')}`);
  const fault: Fault = { path, kind: kind as FaultKind };
  if (ms !== undefined) fault.ms = wholeNumber(ms, 'ms', 0);
  if (code !== undefined) fault.code = wholeNumber(code, 'code', Number.MIN_SAFE_INTEGER);
  if (description !== undefined) fault.description = String(description);
  if (status !== undefined) fault.status = wholeNumber(status, 'status', 200);
  if ('body' in input) fault.body = input.body;
  if (times !== undefined) fault.times = wholeNumber(times, 'times', 1);
  else if (fault.kind === 'answer' || fault.kind === 'hold') fault.times = 1;
  // Counted faults apply in the order given; a standing one (no `times`) replaces the path's earlier standing
  // one and applies whenever no counted fault is left.
  const list = (state.faults.get(path) ?? []).filter(
    (f) => fault.times !== undefined || f.times !== undefined,
  );
  const standing = list.findIndex((f) => f.times === undefined);
  if (fault.times !== undefined && standing >= 0) list.splice(standing, 0, fault);
  else list.push(fault);
  state.faults.set(path, list);
  return fault;
}

function wholeNumber(value: unknown, name: string, min: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min) {
    throw new FaultError(`${name} must be a whole number of at least ${min}`);
  }
  return value;
}

/** The fault that applies to this request of the path, counting it against `times`. */
export function takeFault(state: ServerState, path: string): Fault | null {
  const list = state.faults.get(path);
  const fault = list?.[0];
  if (!list || !fault) return null;
  if (fault.times !== undefined && --fault.times <= 0) {
    list.shift();
    if (list.length === 0) state.faults.delete(path);
  }
  return fault;
}

export function clearFaults(state: ServerState, path?: string): void {
  if (path === undefined) state.faults.clear();
  else state.faults.delete(path);
}

/** Waits until `releaseHeld` lets this path's held answers go. */
export function waitForRelease(state: ServerState, path: string): Promise<void> {
  return new Promise((resolve) => {
    const list = state.held.get(path) ?? [];
    list.push(resolve);
    state.held.set(path, list);
  });
}

/** Lets the held answers of `path` (of every path when none is given) go out, oldest first; gives their count. */
export function releaseHeld(state: ServerState, path?: string): number {
  const paths = path === undefined ? [...state.held.keys()] : [path];
  let count = 0;
  for (const p of paths) {
    const list = state.held.get(p) ?? [];
    state.held.delete(p);
    for (const release of list) release();
    count += list.length;
  }
  return count;
}

/** How many answers of `path` (of every path when none is given) are held. */
export function heldCount(state: ServerState, path?: string): number {
  if (path !== undefined) return state.held.get(path)?.length ?? 0;
  let count = 0;
  for (const list of state.held.values()) count += list.length;
  return count;
}
