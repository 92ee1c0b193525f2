/*
 * Checks the parameter list together with its hook, edit box and error box by pressing what is
 * rendered and reading the result. `Api.fetch` is replaced by a stub that logs each call in `sent`
 * and takes its answer from the `answers` queue, so a test has to fill the queue before the
 * request goes out. Fake timers let the tests stop just before and just after the delay of a
 * switch post.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { Api } from '../core/Api';
import { Lang } from '../core/Lang';
import type { ApiResponse } from '../core/types';
import { ParamList, useParamListActions, type ParamListVariant } from './ParamList';
import type { ParamGroup } from './paramTypes';

let answers: ApiResponse[];
let sent: { path: string; fields: Record<string, unknown> }[];

beforeEach(() => {
  jest.useFakeTimers();
  sent = [];
  answers = [];
  // The language data is cleared so that results don't depend on an earlier test; the refusal test
  // below expects the bare key 'lConnectionError'.
  Object.assign(Lang, { lang: false, langData: false });
  jest.spyOn(Api, 'fetch').mockImplementation(async (path, fields = {}) => {
    sent.push({ path, fields });
    // An empty queue means a plain success, so tests that need no special answer leave it alone.
    return answers.shift() ?? { status: 'success' };
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Each row aims at one branch: a switch that starts on, an editable row with value 0, a fixed row
 * with an error, and a row with a server colour.
 */
const groups: ParamGroup[] = [
  {
    label: 'Comfort',
    params: [
      {
        type: 'switch',
        name: 'ac',
        label: 'Air conditioning',
        value: '1',
        action_url: '/cars/setparam',
        hiddenVars: { p: 1 },
      },
      {
        type: 'text',
        name: 'model',
        label: 'Model',
        value: 0,
        value_text: 'Not set',
        editable: 1,
        sub_params: [],
      },
      {
        type: 'text',
        name: 'vin',
        label: 'VIN',
        value: 'x',
        value_text: 'WVW123',
        error: 'Check it',
        editable: 0,
      },
      {
        type: 'text',
        name: 'plate',
        label: 'Plate',
        value: 'p',
        value_text: '10-ZR-123',
        value_style: { color: '#123456' },
      },
    ],
  },
];

/**
 * Plays the part of a screen: it passes the hook's callbacks to the list and draws `boxes` after
 * it.
 */
function Owner({
  variant,
  carId,
  fetchData,
}: {
  variant: ParamListVariant;
  carId?: number;
  fetchData: () => void;
}) {
  const actions = useParamListActions({ variant, carId, fetchData });
  return (
    <View>
      <ParamList
        groups={groups}
        variant={variant}
        switchValue={actions.switchValue}
        editParam={actions.editParam}
      />
      {actions.boxes}
    </View>
  );
}

/**
 * The style is an array in which later entries win, so it is flattened to get the colour that
 * takes effect.
 */
const colorOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;
/**
 * Moves the fake clock inside `act` and lets promises settle, so even `wait(0)` brings in the
 * answer of a request already sent.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('the parameter list', () => {
  it('posts each switch change 150 ms later, the car id first, with no guard', async () => {
    render(<Owner variant="params" carId={17} fetchData={jest.fn()} />);
    const toggle = screen.getByTestId('paramList.row.ac.switch');
    expect(toggle.props.accessibilityState.checked).toBe(true);
    fireEvent.press(toggle);
    fireEvent.press(toggle);
    // 149 ms and then 1 more pin the delay at 150. Both presses happen at the same fake time, so
    // both posts fall due together.
    await wait(149);
    expect(sent).toHaveLength(0);
    await wait(1);
    // Comparing entries also checks the order of the fields, which comparing the objects would
    // not. The switch starts on, so two presses post 0 and then 1.
    expect(sent.map((s) => [s.path, Object.entries(s.fields)])).toEqual([
      [
        '/cars/setparam',
        [
          ['id', 17],
          ['name', 'ac'],
          ['value', 0],
          ['vars', '{"p":1}'],
        ],
      ],
      [
        '/cars/setparam',
        [
          ['id', 17],
          ['name', 'ac'],
          ['value', 1],
          ['vars', '{"p":1}'],
        ],
      ],
    ]);
  });

  it('shows a refused switch change in a box, and leaves the switch where the user put it', async () => {
    // The last column is how often closing the error box reloads the list: once for "params", not
    // at all for "profile".
    const cases: [ParamListVariant, ApiResponse, string, number][] = [
      ['params', { status: 'error', description: 'Not allowed' }, 'Not allowed', 1],
      ['profile', { status: 'nonsense' }, 'lConnectionError', 0],
    ];
    for (const [variant, answer, text, reloads] of cases) {
      answers = [answer];
      const fetchData = jest.fn();
      const view = render(<Owner variant={variant} fetchData={fetchData} />);
      fireEvent.press(screen.getByTestId('paramList.row.ac.switch'));
      await wait(200);
      // No `carId` was given, so the post must lack the `id` field altogether.
      expect(Object.keys(sent[sent.length - 1].fields)).toEqual(['name', 'value', 'vars']);
      expect(screen.getByTestId('confirm.text').props.children).toBe(text);
      fireEvent.press(screen.getByTestId('confirm.close'));
      expect(screen.queryByTestId('confirm.box')).toBeNull();
      expect(fetchData).toHaveBeenCalledTimes(reloads);
      // The rows still say '1' after this redraw, yet the switch must stay off, where the press
      // put it.
      view.rerender(<Owner variant={variant} fetchData={fetchData} />);
      expect(screen.getByTestId('paramList.row.ac.switch').props.accessibilityState.checked).toBe(false);
      // Each case uses the same test ids, so the old tree has to go before the next one is
      // rendered.
      view.unmount();
    }
  });

  it('colours the value line by the variant and shows an error in place of the value', () => {
    // Value 0 turns red under "params" only, an error turns red under "profile" only, and the
    // server's colour counts under "params" only.
    const cases: [ParamListVariant, string, string, string][] = [
      ['params', 'model', 'Not set', '#d32f2f'],
      ['params', 'vin', 'Check it', '#6b6b6b'],
      ['params', 'plate', '10-ZR-123', '#123456'],
      ['profile', 'model', 'Not set', '#6b6b6b'],
      ['profile', 'vin', 'Check it', '#d32f2f'],
      ['profile', 'plate', '10-ZR-123', '#6b6b6b'],
    ];
    for (const [variant, name, text, color] of cases) {
      const view = render(
        <ParamList groups={groups} variant={variant} switchValue={jest.fn()} editParam={jest.fn()} />,
      );
      const id = `paramList.row.${name}.value`;
      // Variant and name are part of the comparison so that a failure shows which case broke.
      expect([variant, name, screen.getByTestId(id).props.children, colorOf(id)]).toEqual([
        variant,
        name,
        text,
        color,
      ]);
      view.unmount();
    }
  });

  it('opens the edit box from an editable row only; its lone Close reloads, its Cancel does not', async () => {
    const fetchData = jest.fn();
    render(<Owner variant="params" fetchData={fetchData} />);
    const fixed = screen.getByTestId('paramList.row.vin');
    expect([
      fixed.props.accessibilityRole,
      within(fixed).queryByText('icon:chevron-right', { includeHiddenElements: true }),
    ]).toEqual([undefined, null]);
    expect(
      within(screen.getByTestId('paramList.row.model')).queryByText('icon:chevron-right', {
        includeHiddenElements: true,
      }),
    ).not.toBeNull();
    fireEvent.press(screen.getByTestId('paramList.row.model'));
    expect(screen.getByTestId('paramEdit.title').props.children).toBe('Model');
    // Cancel must close the box and leave the reload count at 0.
    fireEvent.press(screen.getByTestId('paramEdit.cancel'));
    expect([screen.queryByTestId('paramEdit'), fetchData.mock.calls.length]).toEqual([null, 0]);

    fireEvent.press(screen.getByTestId('paramList.row.model'));
    // The queue is empty, so the submit succeeds, which swaps Verify and Cancel for the lone Close
    // pressed next.
    fireEvent.press(screen.getByTestId('paramEdit.verify'));
    await wait(0);
    fireEvent.press(screen.getByTestId('paramEdit.close'));
    expect([screen.queryByTestId('paramEdit'), fetchData.mock.calls.length]).toEqual([null, 1]);
  });
});
