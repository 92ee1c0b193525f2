/*
 * Checks which controls the panel draws for a status rule and what its buttons do when pressed.
 * One helper renders the panel with a single rule filed under the status `go`, and another lists
 * the test ids found on screen, so a table row only pairs a rule with the ids it should leave.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { LiveOrder } from '../core/types';
import { handoff } from '../platform/handoff';
import { PassengerActionPanel, type PanelState, type StatusRule } from './PassengerActionPanel';

const order: LiveOrder = {
  ouid: 'o-1',
  status: 'go',
  price_text: '6.40 AZN',
  user: { firstname: 'Aysel', rating: '4.9', phone: '+994501112233' },
};

/**
 * `over` is spread last, so a case can replace any part of the state, the order included. The mock
 * is returned for the caller to assert on.
 */
function show(rule: StatusRule | null, over: Partial<PanelState> = {}, updateStatus = jest.fn()) {
  const state: PanelState = { order, orderStatus: 'go', isUpdatingStatus: false, payment: false, ...over };
  render(
    <PassengerActionPanel
      height={228}
      state={state}
      statusRules={rule ? { go: rule } : {}}
      nextPoint={{ address: 'Nizami 62' }}
      updateStatus={updateStatus}
      editAddress={jest.fn()}
      cancelOrderAsk={jest.fn()}
    />,
  );
  return updateStatus;
}

/**
 * Ids come back in the order of this array, not of the screen, and `toEqual` compares order, so
 * expected lists must follow it.
 */
const shown = () =>
  ['panel.cancel', 'panel.call', 'panel.action', 'panel.longButton', 'panel.edit'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

describe('the panel follows the rule in force', () => {
  // Flags appear as '1', 1 and true, and all three count as set.
  test.each<[string, StatusRule, Partial<PanelState>, string[]]>([
    [
      'cancel and call where allowed',
      { showCancel: '1', showCall: true },
      {},
      ['panel.cancel', 'panel.call', 'panel.action'],
    ],
    [
      'no call for a phone of 2 characters',
      { showCall: 1 },
      { order: { ...order, user: { phone: '12' } } },
      ['panel.action'],
    ],
    [
      'the long button replaces the whole row',
      { showLongButton: 1, showCancel: 1, showCall: 1 },
      {},
      ['panel.longButton'],
    ],
    ['the edit icon where the rule says so', { editLocation: 1 }, {}, ['panel.action', 'panel.edit']],
  ])('%s', (_n, rule, over, ids) => {
    show(rule, over);
    expect(shown()).toEqual(ids);
  });

  // A null rule becomes an empty rule table; the second case has an order without `user`.
  test.each([
    ['no rule for the status', null, {}],
    ['no passenger', { showCancel: 1 }, { order: { ouid: 'o-1' } }],
  ])('empty with %s', (_n, rule, over) => {
    show(rule, over);
    expect(screen.getByTestId('panel.empty')).toBeTruthy();
    expect(screen.queryByTestId('panel.price')).toBeNull();
  });

  test('the action sends the next status; the long button ignores taps while busy; Call dials without a prompt', () => {
    // The panel calls through the `handoff` object, so this spy catches the call and nothing is
    // dialled.
    const dial = jest.spyOn(handoff, 'dial').mockResolvedValue(true);
    const update = show({ nextStatus: 'next', showCall: 1, buttonText: 'Go on', iconName: 'place' });
    fireEvent.press(screen.getByTestId('panel.action'));
    expect(update).toHaveBeenCalledWith('next');
    fireEvent.press(screen.getByTestId('panel.call'));
    expect(dial).toHaveBeenCalledWith('+994501112233', false);
    // Removed first, so the queries below meet just the busy panel.
    screen.unmount();

    const busy = show({ nextStatus: 'next', showLongButton: 1 }, { isUpdatingStatus: true });
    fireEvent.press(screen.getByTestId('panel.longButton'));
    expect(busy).not.toHaveBeenCalled();
    expect(screen.getByTestId('panel.busy')).toBeTruthy();
  });
});
