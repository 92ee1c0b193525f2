/*
 * Tests two form dialogs against a faked Api.fetch: one with many inputs and one that edits a
 * single value. Each request is recorded in `sent` and stays pending until the test calls its
 * `answer`, so the state between request and answer can be checked too. The fake, the list and the
 * language are set anew before each test, as the real fetch is restored after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Api } from '../core/Api';
import { Lang } from '../core/Lang';
import type { ApiResponse } from '../core/types';
import { handoff } from '../platform/handoff';
import { ParamEditBox } from './ParamEditBox';
import type { EditableParam } from './paramTypes';
import { ParamValueBox } from './ParamValueBox';

// Jest lifts this call above the imports, so the dialogs get the fake composer and no messaging
// app is opened.
jest.mock('../platform/handoff', () => ({ handoff: { composeSms: jest.fn(async () => true) } }));

type Sent = { path: string; fields: Record<string, unknown>; answer(response: ApiResponse): Promise<void> };
let sent: Sent[];

beforeEach(() => {
  sent = [];
  // No language is loaded, and the tests accordingly expect bare keys such as lConnectionError as
  // texts.
  Object.assign(Lang, { lang: false, langData: false });
  jest.spyOn(Api, 'fetch').mockImplementation(
    (path, fields = {}) =>
      new Promise<ApiResponse>((resolve) => {
        // Resolving inside act lets the state changes that follow be applied before the awaiting
        // test goes on, so it can check the screen right away.
        sent.push({ path, fields, answer: (response) => act(async () => resolve(response)) });
      }),
  );
  (handoff.composeSms as jest.Mock).mockClear();
});
afterEach(() => jest.restoreAllMocks());

const byId = (id: string) => screen.getByTestId(id);
const shown = (id: string) => screen.queryByTestId(id) !== null;
const verify = () => fireEvent.press(byId('paramEdit.verify'));
/**
 * The form's values travel as one JSON text, which is parsed here from the latest request.
 */
const lastValues = () => JSON.parse(String(sent[sent.length - 1].fields.values));

/**
 * Covers the cases that differ in what is sent: a text whose value and shown text are not the
 * same, checkboxes with 0, no value and "1", a choice, a group with a nested input, and a type
 * 'picture' whose value is passed on as it is.
 */
const form: EditableParam = {
  label: 'Car',
  description: 'Tell us about the car',
  action_url: '/cars/update',
  sub_params: [
    { type: 'text', name: 'model', value: 'm-17', value_text: 'Model 17', place_holder: 'Model' },
    { type: 'checkbox', name: 'ac', value: 0, label: 'Air conditioning' },
    { type: 'checkbox', name: 'wifi', label: 'Wi-Fi' },
    { type: 'checkbox', name: 'child', value: '1', label: 'Child seat' },
    {
      type: 'select',
      name: 'color',
      value: 'w',
      value_text: 'White',
      values: [
        { name: 'White', value: 'w' },
        { name: 'Black', value: 'b' },
      ],
    },
    {
      type: 'multiple',
      name: 'row',
      inputs: [{ type: 'text', name: 'seats', value: 4, value_text: '4', flex: 2 }],
    },
    { type: 'picture', name: 'unknown', value: 'x' },
  ],
};

describe('ParamEditBox', () => {
  it('sends the initial value of every untouched input, and no vars without hiddenVars', () => {
    render(<ParamEditBox visible param={form} />);
    expect(byId('paramEdit.title').props.children).toBe('Car');
    expect(byId('paramEdit.input.model').props.value).toBe('Model 17');
    verify();
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe('/cars/update');
    // The untouched text input shows 'Model 17' but sends its value 'm-17'. A checkbox with 0 or
    // no value sends an empty text, while "1" is kept. The nested `seats` stands beside the other
    // names, and the group's own name `row` is not sent.
    expect(lastValues()).toEqual({
      model: 'm-17',
      ac: '',
      wifi: '',
      child: '1',
      color: 'w',
      seats: 4,
      unknown: 'x',
    });
    expect(sent[0].fields.vars).toBe('');
  });

  it('sends what the user entered: texts, true or false once tapped, the chosen value', async () => {
    // An action_url that is a number is not used as a path; the request goes to the default
    // /driversettings/update.
    render(<ParamEditBox visible param={{ ...form, action_url: 7, hiddenVars: false }} />);
    fireEvent.changeText(byId('paramEdit.input.model'), 'Model 18');
    // One tap turns `ac` from 0 to true and `child` from "1" to false. `wifi` is tapped twice and
    // sends false, not the empty text of an untouched box.
    fireEvent.press(byId('paramEdit.input.ac'));
    fireEvent.press(byId('paramEdit.input.child'));
    fireEvent.press(byId('paramEdit.input.wifi'));
    fireEvent.press(byId('paramEdit.input.wifi'));
    // The first press opens the choices and the second takes row 1, Black, whose value 'b' is
    // sent.
    fireEvent.press(byId('paramEdit.input.color'));
    fireEvent.press(byId('paramEdit.input.color.row.1'));
    expect(screen.getByText('Black')).toBeTruthy();
    verify();
    expect(sent[0].path).toBe('/driversettings/update');
    expect(lastValues()).toEqual({
      model: 'Model 18',
      ac: true,
      wifi: false,
      child: false,
      color: 'b',
      seats: 4,
      unknown: 'x',
    });
    // A hiddenVars of false is still sent, as the text 'false'; only a missing one gives an empty
    // text.
    expect(sent[0].fields.vars).toBe('false');
  });

  it('with no inputs shows its title, description and buttons, and sends {}', () => {
    render(
      <ParamEditBox
        visible
        param={{ label: 'Empty', description: 'Nothing to fill', sub_params: [], hiddenVars: { a: 1 } }}
      />,
    );
    expect(byId('paramEdit.description').props.children).toBe('Nothing to fill');
    verify();
    // Without inputs the values are an empty JSON object, not an empty text.
    expect(sent[0].fields).toEqual({ values: '{}', vars: '{"a":1}' });
  });

  it('opens its inputs only when every choice list has loaded', async () => {
    const loading: EditableParam = {
      label: 'Car',
      sub_params: [
        { type: 'select', name: 'year', value_source: 'url', value_url: '/choices/years' },
        { type: 'select', name: 'color', value_source: 'url', value_url: '/choices/colors' },
      ],
    };
    render(<ParamEditBox visible param={loading} />);
    // Both lists are requested at once, before either has been answered.
    expect(sent.map((s) => [s.path, s.fields])).toEqual([
      ['/choices/years', {}],
      ['/choices/colors', {}],
    ]);
    expect([shown('paramEdit.loading'), shown('paramEdit.close'), shown('paramEdit.verify')]).toEqual([
      true,
      true,
      false,
    ]);
    // The second request is answered first, to show that one loaded list is not enough and that
    // the order of answers does not matter.
    await sent[1].answer({ status: 'success', data: [{ name: 'Red', value: 'r' }] });
    expect([shown('paramEdit.loading'), shown('paramEdit.input.year'), shown('paramEdit.verify')]).toEqual([
      true,
      false,
      false,
    ]);
    await sent[0].answer({ status: 'success', data: [{ name: '2020', value: 2020 }] });
    expect([shown('paramEdit.loading'), shown('paramEdit.close'), shown('paramEdit.verify')]).toEqual([
      false,
      false,
      true,
    ]);
    // This choice has no value of its own, and its list opens with the first row checked.
    fireEvent.press(byId('paramEdit.input.year'));
    expect(byId('paramEdit.input.year.row.0').props.accessibilityState.checked).toBe(true);
  });

  it('keeps its inputs closed when a choice list fails, with only the lone Close', async () => {
    // An 'error' status shows the server's description; an unknown status shows the general
    // connection text.
    const cases: [ApiResponse, string][] = [
      [{ status: 'error', description: 'No list' }, 'No list'],
      [{ status: 'whatever' }, 'lConnectionError'],
    ];
    for (const [answer, text] of cases) {
      // Each round starts with an empty list and ends with an unmount, so that sent[0] belongs to
      // the box just drawn.
      sent = [];
      const onClose = jest.fn();
      const view = render(
        <ParamEditBox
          visible
          onClose={onClose}
          param={{
            label: 'Car',
            sub_params: [
              { type: 'select', name: 'a', value_source: 'url', value_url: '/a' },
              { type: 'select', name: 'b', value_source: 'url', value_url: '/b' },
            ],
          }}
        />,
      );
      await sent[0].answer(answer);
      // A good answer for the second list must not clear the error of the first or open the
      // inputs.
      await sent[1].answer({ status: 'success', data: [] });
      expect(byId('paramEdit.error').props.children).toBe(text);
      expect([shown('paramEdit.input.a'), shown('paramEdit.verify')]).toEqual([false, false]);
      fireEvent.press(byId('paramEdit.close'));
      expect(onClose).toHaveBeenCalledTimes(1);
      view.unmount();
    }
  });

  it('shows a refused update in red and keeps what was entered; ignores Verify while one runs', async () => {
    const cases: [ApiResponse, string][] = [
      [{ status: 'error', description: 'Model is too short' }, 'Model is too short'],
      [{ status: 'warning', description: 'ignored' }, 'lConnectionError'],
    ];
    for (const [answer, text] of cases) {
      sent = [];
      const view = render(<ParamEditBox visible param={form} />);
      fireEvent.changeText(byId('paramEdit.input.model'), 'M');
      verify();
      expect(shown('paramEdit.verify.busy')).toBe(true);
      // Pressed while the first update is still pending, so the count stays at 1. The press after
      // the answer raises it to 2, which shows that a refusal frees the button again.
      verify();
      expect(sent).toHaveLength(1);
      await sent[0].answer(answer);
      expect(byId('paramEdit.error').props.children).toBe(text);
      expect(byId('paramEdit.input.model').props.value).toBe('M');
      expect(shown('paramEdit.verify.busy')).toBe(false);
      verify();
      expect(sent).toHaveLength(2);
      view.unmount();
    }
  });

  it('on success shows the text with the lone Close; Close beside Verify cancels', async () => {
    const onCancel = jest.fn();
    const onClose = jest.fn();
    render(<ParamEditBox visible param={form} onCancel={onCancel} onClose={onClose} />);
    // The test leaves `visible` set, so cancelling only reports to the owner, and the same box can
    // go on to Verify.
    fireEvent.press(byId('paramEdit.cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    verify();
    await sent[0].answer({ status: 'success', description: 'Saved' });
    expect(byId('paramEdit.success').props.children).toBe('Saved');
    // After a success the inputs and Verify are gone, which leaves Close as the only way on.
    expect([shown('paramEdit.input.model'), shown('paramEdit.verify'), shown('paramEdit.error')]).toEqual([
      false,
      false,
      false,
    ]);
    fireEvent.press(byId('paramEdit.close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(handoff.composeSms).not.toHaveBeenCalled();
  });

  it('opens the SMS composer for a "sendsms" action and stays as it is', async () => {
    render(<ParamEditBox visible param={form} />);
    verify();
    await sent[0].answer({
      status: 'success',
      description: 'Send us an SMS',
      action: { type: 'sendsms', phone: '+994125550000', text: 'REG 42' },
    });
    // The phone and the text go to the composer unchanged, and the success text is shown as in a
    // plain success.
    expect(handoff.composeSms).toHaveBeenCalledWith('+994125550000', 'REG 42');
    expect(byId('paramEdit.success').props.children).toBe('Send us an SMS');
    expect(shown('paramEdit.close')).toBe(true);
  });

  it('turns into the next form on an "actionbox" action, which posts to its own path', async () => {
    render(<ParamEditBox visible param={form} />);
    verify();
    await sent[0].answer({
      status: 'success',
      description: 'Saved',
      action: {
        type: 'actionbox',
        label: 'Code',
        description: 'Enter the code',
        action_url: '/confirm',
        hiddenVars: { step: 2 },
        sub_params: [{ type: 'text', name: 'code', value: '', place_holder: '0000' }],
      },
    });
    // The action's form takes the place of the first one, so the answer's own description 'Saved'
    // is not shown.
    expect(byId('paramEdit.title').props.children).toBe('Code');
    expect([shown('paramEdit.success'), shown('paramEdit.input.model'), shown('paramEdit.verify')]).toEqual([
      false,
      false,
      true,
    ]);
    fireEvent.changeText(byId('paramEdit.input.code'), '1234');
    verify();
    // Path and hidden vars come from the second form. Its values hold only `code`, with nothing
    // left over from the car form.
    expect(sent[1]).toMatchObject({
      path: '/confirm',
      fields: { values: '{"code":"1234"}', vars: '{"step":2}' },
    });
  });

  it('draws nothing unless visible', () => {
    // `visible` also takes numbers, and 0 hides the box.
    render(<ParamEditBox visible={0} param={form} />);
    expect(shown('paramEdit')).toBe(false);
  });
});

describe('ParamValueBox', () => {
  const choices = [
    { name: '10 AZN', value: 10 },
    { name: '20 AZN', value: 20 },
    { name: '50 AZN', value: 50 },
  ];

  it('opens its list on the row whose index is the value, and sends the chosen value under its name', () => {
    render(
      <ParamValueBox
        visible
        paramValue={{
          label: 'Top up',
          type: 'select',
          name: 'amount',
          value: 2,
          value_text: '50 AZN',
          values: choices,
        }}
      />,
    );
    fireEvent.press(byId('paramValue.input'));
    // The value 2 equals none of the choice values 10, 20 and 50; it is a place in the list, so
    // row 2, '50 AZN', is checked.
    expect(byId('paramValue.input.row.2').props.accessibilityState.checked).toBe(true);
    fireEvent.press(byId('paramValue.input.row.0'));
    fireEvent.press(byId('paramValue.verify'));
    // Once a row is chosen, its value is sent and not its place: row 0 gives 10.
    expect(sent[0]).toMatchObject({
      path: '/driversettings/update',
      fields: { name: 'amount', value: 10, vars: '' },
    });
  });

  it('loads url choices first, and edits a text value itself', async () => {
    const view = render(
      <ParamValueBox
        visible
        paramValue={{
          label: 'Card',
          type: 'select',
          name: 'card',
          value_source: 'url',
          value_url: '/cards',
          value: 0,
        }}
      />,
    );
    // Close is offered during the load, so the user can leave without waiting for the list;
    // afterwards Verify takes over.
    expect([shown('paramValue.loading'), shown('paramValue.close')]).toEqual([true, true]);
    await sent[0].answer({ status: 'success', data: choices });
    expect([shown('paramValue.input'), shown('paramValue.verify'), shown('paramValue.close')]).toEqual([
      true,
      true,
      false,
    ]);
    view.unmount();

    // Emptied so that sent[0] below is the request of the second box and not the list load of the
    // first.
    sent = [];
    render(
      <ParamValueBox
        visible
        paramValue={{
          label: 'Code',
          type: 'text',
          name: 'promo',
          value: false,
          action_url: '/promo',
          hiddenVars: [1],
        }}
      />,
    );
    // A value of false is shown as an empty field, not as the word 'false'.
    expect(byId('paramValue.input').props.value).toBe('');
    fireEvent.changeText(byId('paramValue.input'), 'SPRING');
    fireEvent.press(byId('paramValue.verify'));
    await sent[0].answer({ status: 'success', description: 'Applied' });
    // A single value is sent as it is beside its name, while the hidden vars are still turned into
    // JSON text.
    expect(sent[0]).toMatchObject({
      path: '/promo',
      fields: { name: 'promo', value: 'SPRING', vars: '[1]' },
    });
    expect(byId('paramValue.success').props.children).toBe('Applied');
  });
});
