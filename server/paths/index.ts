// Every path module's tables, merged. A new module: add it to MODULES; a path given twice stops the service.
import type { ControlTable, PageTable, PathTable } from '../context';
import * as account from './account';
import * as accountcheck from './accountcheck';
import * as cars from './cars';
import * as addresses from './addresses';
import * as directions from './directions';
import * as driverorder from './driverorder';
import * as home from './home';
import * as lists from './lists';
import * as liveorder from './liveorder';
import * as orders from './orders';
import * as payments from './payments';
import * as quotes from './quotes';
import * as signin from './signin';
import * as startup from './startup';
import * as widgets from './widgets';

interface PathModule {
  /** Protocol paths (form-encoded POST, JSON answers). */
  paths: PathTable;
  /** GET pages the app opens in a web view or a browser. */
  pages?: PageTable;
  /** Control routes for tests, under "/__control/". */
  control?: ControlTable;
}

const MODULES: Record<string, PathModule> = {
  startup,
  signin,
  accountcheck,
  driverorder,
  home,
  widgets,
  addresses,
  account,
  orders,
  quotes,
  directions,
  payments,
  cars,
  liveorder,
  lists,
};

function merge<T>(kind: 'paths' | 'pages' | 'control'): ReadonlyMap<string, T> {
  const merged = new Map<string, T>();
  const owner = new Map<string, string>();
  for (const [name, module] of Object.entries(MODULES)) {
    for (const [key, entry] of Object.entries(module[kind] ?? {})) {
      if (owner.has(key)) throw new Error(`"${key}" is given by both ${owner.get(key)} and ${name}`);
      owner.set(key, name);
      merged.set(key, entry as T);
    }
  }
  return merged;
}

export const paths = merge<PathTable[string]>('paths');
export const pages = merge<PageTable[string]>('pages');
export const controls = merge<ControlTable[string]>('control');
