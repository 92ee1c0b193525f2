// Renders a screen against the in-process service while one field of one path's answers is replaced, and
// tells whether the screen survived it: drawn, with no error thrown while drawing, in a timer or in a promise.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Api } from '../../app/core/Api';
import { Auth } from '../../app/core/Auth';
import { ConfigData } from '../../app/core/ConfigData';
import { CustomNavigation } from '../../app/core/CustomNavigation';
import { Lang } from '../../app/core/Lang';
import { isObject } from '../../app/core/types';
import { routeInFront } from '../../app/navigation/routeInFront';
import { pictureAddress } from '../../app/platform/pictureAddress';
import { hashPassword } from '../../server/passwords';
import {
  addAccount,
  createSession,
  createState,
  sessionRecord,
  type Account,
  type AccountInput,
} from '../../server/state';
import type { SessionRecord } from '../../app/core/types';
import { installFakeService, type FakeService } from '../fakeService';

export type FieldPath = (string | number)[];

/** The values each field is replaced with, one at a time. */
export const MUTATIONS: [string, () => unknown][] = [
  ['null', () => null],
  ['{}', () => ({})],
  ['[]', () => []],
  ['42', () => 42],
  ['"x"', () => 'x'],
  ['true', () => true],
];

export interface Run {
  service: FakeService;
  /** The signed-in account, or null on the sign-in screens. */
  account: Account | null;
  /** The fake navigation the screens are given; its calls are recorded. */
  navigation: FakeNavigation;
}

/** A box that a row of the screen opens, drawn from that row's record. */
export interface RowBox {
  /** The row pressed (the first of them). */
  row: string;
  /** What the open box draws, at least: the unchanged run must show it. */
  box: string;
  /** What closes it again, before the next box of the scenario opens. */
  close?: string;
}

export interface Scenario {
  /** The path whose answers are changed. */
  path: string;
  /** Which reader, where a path has more than one. */
  reader: string;
  /** The account signed in before the screen opens; none for the sign-in screens. */
  account?: AccountInput | false;
  /** Prepares the service and the app (control routes, stored records) once the account is in. */
  seed?(run: Run): unknown;
  /** Shows the screen and walks the user's steps up to and past the request. */
  show(run: Run): Promise<void>;
  /** What must be drawn at the end: at least one of these testIDs. */
  drawn: string[];
  /** What the unchanged answer draws, all of it: the proof that the scenario reaches its reader. */
  reaches: string[];
  /** Where the answer keeps its records; the answer's `data` unless given. */
  records?: FieldPath[];
  /** The boxes that the rows drawn from the answer open, one after the other once `show` is done. */
  boxes?: RowBox[];
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

/** A stack's navigation, every call recorded; `route` is the name its state reports in front. */
export function fakeNavigation(route = 'Home') {
  return {
    navigate: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(),
    reset: jest.fn(),
    dispatch: jest.fn(),
    setOptions: jest.fn(),
    popToTop: jest.fn(),
    closeDrawer: jest.fn(),
    openDrawer: jest.fn(),
    addListener: jest.fn(() => () => undefined),
    isFocused: () => true,
    getState: () => ({ index: 0, routes: [{ key: route, name: route }] }),
  };
}

/** The password of every account made here, hashed once: hashing is slow on purpose. */
export const PASSWORD = 'demo1234';
const passwordRecord = hashPassword(PASSWORD);

/** A new account of the service, with the password above. */
export function newAccount(service: FakeService, input: AccountInput = {}): Account {
  return addAccount(service.state, input, passwordRecord);
}

async function signIn(service: FakeService, input: AccountInput): Promise<Account> {
  const account = newAccount(service, input);
  Auth.set(sessionRecord(service.state, createSession(service.state, account)) as unknown as SessionRecord);
  await Auth.get();
  return account;
}

/**
 * Lets `ms` of fake time pass, with what it brings. In steps: an effect that React runs after an answer has
 * come arms its timers only once the step that brought the answer has ended.
 */
export async function pass(ms: number, step = 100): Promise<void> {
  let left = ms;
  do {
    const now = Math.min(step, left);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(now);
    });
    left -= now;
  } while (left > 0);
}

const get = (value: unknown, path: FieldPath): unknown =>
  path.reduce<unknown>(
    (at, key) => (isObject(at) || Array.isArray(at) ? (at as never)[key] : undefined),
    value,
  );

/**
 * The fields to change: those of the answer itself; those of each record root; and those of the records one
 * level inside a root (a nested object, or the entries of a list). A list's first place is changed too, and
 * each field of its entries in the first entry of each `type` that has it.
 */
export function fieldsOf(answer: unknown, roots: FieldPath[]): FieldPath[] {
  const found = new Map<string, FieldPath>();
  const add = (path: FieldPath) => found.set(path.join('.'), path);
  /** The fields of the record (or the records of the list) at `at`, each with its path. */
  const fieldsAt = (at: FieldPath, value: unknown): [FieldPath, unknown][] => {
    if (isObject(value)) return Object.entries(value).map(([key, inner]) => [[...at, key], inner]);
    if (!Array.isArray(value) || value.length === 0) return [];
    add([...at, 0]);
    const byName = new Map<string, [FieldPath, unknown]>();
    value.forEach((entry, i) => {
      if (!isObject(entry)) return;
      // Entries of another `type` are records of another kind (a switch row, a box section, a card).
      const kind = typeof entry.type === 'string' ? entry.type : '';
      for (const [key, inner] of Object.entries(entry))
        if (!byName.has(`${kind}|${key}`)) byName.set(`${kind}|${key}`, [[...at, i, key], inner]);
    });
    return [...byName.values()];
  };
  if (isObject(answer)) for (const key of Object.keys(answer)) add([key]);
  for (const root of roots) {
    for (const [path, value] of fieldsAt(root, get(answer, root))) {
      add(path);
      for (const [inner] of fieldsAt(path, value)) add(inner);
    }
  }
  return [...found.values()];
}

function replaced(answer: unknown, field: FieldPath, value: unknown): unknown {
  const parent = get(answer, field.slice(0, -1));
  const last = field[field.length - 1];
  if ((isObject(parent) || Array.isArray(parent)) && last in parent) (parent as never)[last] = value as never;
  return answer;
}

/**
 * Every answer of `path` goes through `change` before the app reads it; `seen` gets each answer as the service
 * gave it.
 */
function interceptAnswers(path: string, change: (answer: unknown) => unknown, seen: unknown[]): () => void {
  const inner = globalThis.fetch;
  globalThis.fetch = (async (input: unknown, init?: RequestInit) => {
    const response = await inner(input as never, init);
    const url = new URL(String(input));
    // A path ending in "/" stands for every path below it ("/carphotos/delete/17").
    if (path.endsWith('/') ? !url.pathname.startsWith(path) : url.pathname !== path) return response;
    const answer: unknown = await response.json();
    seen.push(JSON.parse(JSON.stringify(answer)));
    const changed = change(answer);
    return {
      ok: response.ok,
      status: response.status,
      headers: response.headers,
      json: async () => changed,
      text: async () => JSON.stringify(changed),
    };
  }) as typeof fetch;
  return () => {
    globalThis.fetch = inner;
  };
}

// As on the phone: React Native's FormData, which sends a file part from its address.
// eslint-disable-next-line @typescript-eslint/no-require-imports
globalThis.FormData = require('react-native/Libraries/Network/FormData').default;

// The process-wide objects as they stand when the test file starts; each run starts from them.
const apiAtStart = { ...Api };
const langAtStart = { ...Lang };

async function freshApp(): Promise<void> {
  await AsyncStorage.clear();
  Auth.flush();
  Object.assign(Api, apiAtStart, { myAdresses: [], coords: { latitude: 40.4093, longitude: 49.8671 } });
  Object.assign(Lang, langAtStart, { lang: false, langData: false });
  CustomNavigation.navigation = false;
  CustomNavigation.rootNavigation = false;
  ConfigData.restoreBuiltIn();
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message.split('\n')[0]}` : String(error);
}

type Drawn = ReturnType<typeof screen.toJSON>;

/** A style that react-native-web cannot lay on an element: a text, a number, or a list holding one. */
function unusableStyle(style: unknown): boolean {
  if (Array.isArray(style)) return style.some(unusableStyle);
  return typeof style === 'string' || typeof style === 'number' || style === true;
}

/**
 * What is wrong with the drawing: the screen gone or not drawn, a field drawn as an object, a broken style, a
 * picture loaded from an address the app does not load.
 */
function drawingFaults(drawn: string[]): string[] {
  let tree: Drawn;
  let shown: boolean;
  try {
    tree = screen.toJSON();
    shown = drawn.some((testID) => screen.queryByTestId(testID) !== null);
  } catch (error) {
    return [`the screen is gone (${errorText(error)})`];
  }
  const faults: string[] = [];
  if (!shown) faults.push(`none of ${drawn.join(', ')} is drawn`);
  const walk = (node: Drawn | string): void => {
    if (node === null) return;
    if (typeof node === 'string') {
      if (node.includes('[object Object]')) faults.push(`a text reads "${node}"`);
      return;
    }
    if (Array.isArray(node)) return node.forEach(walk);
    if (unusableStyle(node.props.style))
      faults.push(`a ${node.type} has the style ${JSON.stringify(node.props.style)}`);
    const source: unknown = node.props.source;
    if (node.type === 'Image' && isObject(source) && 'uri' in source && pictureAddress(source.uri) === null)
      faults.push(`a picture loads ${JSON.stringify(source.uri)}`);
    node.children?.forEach(walk);
  };
  walk(tree);
  return faults;
}

export interface Outcome {
  /** The answers of the path as the service gave them. */
  answers: unknown[];
  /** What went wrong, or null. */
  failure: string | null;
}

/**
 * One showing of the scenario's screen, with `change` laid over every answer of its path, and each box of its
 * rows opened in turn. `proving`: the unchanged run, which must reach everything the scenario names.
 */
export async function runOnce(
  scenario: Scenario,
  change: (answer: unknown) => unknown,
  proving = false,
): Promise<Outcome> {
  // Fake timers stay on between runs: switching them off and on again between two renders can leave React's
  // act waiting for ever.
  jest.useFakeTimers({ doNotFake: [] });
  stage.set = null;
  await freshApp();
  const service = installFakeService(createState({ demoAccounts: false }));
  const answers: unknown[] = [];
  const errors: string[] = [];
  const onRejection = (reason: unknown) => errors.push(`unhandled rejection: ${errorText(reason)}`);
  const onUncaught = (error: unknown) => errors.push(`uncaught: ${errorText(error)}`);
  process.on('unhandledRejection', onRejection);
  process.on('uncaughtException', onUncaught);
  // Quiet, except that an error React reports for a tree it had to drop is kept.
  const quiet = (['log', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      if (level === 'error' && args[0] instanceof Error) errors.push(errorText(args[0]));
    }),
  );
  let restoreFetch = () => undefined as void;
  try {
    const account = scenario.account === false ? null : await signIn(service, scenario.account ?? {});
    const run: Run = { service, account, navigation: fakeNavigation() };
    await scenario.seed?.(run);
    restoreFetch = interceptAnswers(scenario.path, change, answers);
    await scenario.show(run);
    errors.push(...drawingFaults(scenario.drawn));
    const mustShow = proving ? scenario.reaches : [];
    for (const testID of mustShow)
      if (screen.queryAllByTestId(testID).length === 0) errors.push(`${testID} is not drawn`);
    for (const { row, box, close } of scenario.boxes ?? []) {
      await press(row, 300);
      if (proving && screen.queryAllByTestId(box).length === 0)
        errors.push(`${box} is not drawn from ${row}`);
      errors.push(...drawingFaults(scenario.drawn).map((fault) => `${row} open: ${fault}`));
      if (close) await press(close, 100);
    }
  } catch (error) {
    errors.push(errorText(error));
  } finally {
    try {
      cleanup();
    } catch (error) {
      errors.push(`on closing: ${String(error)}`);
    }
    jest.clearAllTimers();
    restoreFetch();
    service.restore();
    quiet.forEach((spy) => spy.mockRestore());
    process.off('unhandledRejection', onRejection);
    process.off('uncaughtException', onUncaught);
  }
  return { answers, failure: errors.length > 0 ? errors.join('; ') : null };
}

const fieldCache = new Map<Scenario, FieldPath[]>();

/** The fields of the scenario's answer, from one showing without changes, which must itself succeed. */
export async function fieldsOfScenario(scenario: Scenario): Promise<FieldPath[]> {
  const cached = fieldCache.get(scenario);
  if (cached) return cached;
  const outcome = await runOnce(scenario, (answer) => answer, true);
  if (outcome.failure) throw new Error(`${scenario.path} unchanged: ${outcome.failure}`);
  if (outcome.answers.length === 0) throw new Error(`${scenario.path} was never asked`);
  const answer = outcome.answers.find((a) => isObject(a) && a.status === 'success') ?? outcome.answers[0];
  const fields = fieldsOf(answer, scenario.records ?? [['data']]);
  fieldCache.set(scenario, fields);
  return fields;
}

/** Every field of the scenario's answer replaced in turn by `make()`; gives what failed, field by field. */
export async function failuresWith(scenario: Scenario, make: () => unknown): Promise<string[]> {
  const failures: string[] = [];
  for (const field of await fieldsOfScenario(scenario)) {
    const outcome = await runOnce(scenario, (answer) => replaced(answer, field, make()));
    if (outcome.failure) failures.push(`${field.join('.')}: ${outcome.failure}`);
  }
  return failures;
}

// A run has one root, as the app has; each `show` replaces what it draws.
const stage: { set: ((element: React.ReactElement) => void) | null } = { set: null };

function Stage({ first }: { first: React.ReactElement }) {
  const [element, setElement] = useState(first);
  useEffect(() => {
    stage.set = setElement;
  }, []);
  return <View testID="stage">{element}</View>;
}

/** Draws the element in place of what the run drew before. */
export function show(element: React.ReactElement): void {
  const set = stage.set;
  if (set) act(() => set(element));
  else render(<Stage first={element} />);
}

/** The route in front, as the signed-in stack writes it with the route alone in it. */
export function inFront(name: string): void {
  Api.currentRoute = routeInFront({ index: 0, routes: [{ name }] });
}

/** Renders a screen component as its stack would, with the run's navigation and the route's parameters. */
export function showScreen(run: Run, Screen: React.ComponentType<any>, name: string, params?: object): void {
  inFront(name);
  show(<Screen key={name} navigation={run.navigation} route={{ key: name, name, params }} />);
}

/** The table: each scenario, each replacement, every field of its answer. */
export function describeMalformed(scenarios: Scenario[]): void {
  describe.each(scenarios.map((s) => [`${s.path} (${s.reader})`, s] as const))('%s', (_name, scenario) => {
    test.each(MUTATIONS)(
      'every field as %s',
      async (_value, make) => {
        expect(await failuresWith(scenario, make)).toEqual([]);
      },
      120_000,
    );
  });
}

/**
 * Presses the element (the first of them), then lets `ms` pass. Where a changed answer has left the element
 * out, there is nothing to press: the user cannot take the step either (the unchanged run proves the road).
 */
export async function press(testID: string, ms = 50): Promise<void> {
  const [element] = screen.queryAllByTestId(testID);
  if (element) fireEvent.press(element);
  await pass(ms);
}

/** Types into the field (the first of them), where there is one. */
export function type(testID: string, text: string): void {
  const [element] = screen.queryAllByTestId(testID);
  if (element) fireEvent.changeText(element, text);
}
