/*
 * Renders DynamicPageScreen against a fake service and checks what its page shows and does. Before
 * each case a driver session starts and handoff.openUrl is replaced by a spy, so a tapped link is
 * recorded without being opened. A case that needs sections of its own registers an answer for
 * /custom before it renders the screen; the others ask for /gainmoney. Results are read from the
 * drawn tree, the recorded requests, the spy and the fake navigation.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { addFault } from '../../server/faults';
import type { FakeService } from '../../test/fakeService';
import { advance, endSession, fakeNavigation, pressAndWait, startSession } from '../../test/session';
import { handoff } from '../platform/handoff';
import { colors } from '../widgets/theme';
import { DynamicPageScreen } from './DynamicPageScreen';

let service: FakeService;
let openUrl: jest.SpyInstance;

// The session comes first, since the screen loads its page through it. The spy resolves to true,
// as for a link that did open.
beforeEach(async () => {
  ({ service } = await startSession({ type: 'driver' }));
  openUrl = jest.spyOn(handoff, 'openUrl').mockResolvedValue(true);
});

// The spy sits on the shared handoff object, so it is put back after each case; its calls would
// otherwise carry over to the next one.
afterEach(() => {
  openUrl.mockRestore();
  endSession(service);
});

/**
 * 20 ms is past the 10 ms that the screen waits before its first load, so the request has gone out
 * by the time this returns.
 */
const flush = () => advance(20);
const press = (testID: string) => pressAndWait(testID);

/**
 * The params go to the screen as they are, without a navigator, so a case can pass an empty title.
 * The first load is waited for before returning, so callers can query the drawn sections at once.
 */
async function show(params: { screenTitle: string; url: string }) {
  const navigation = fakeNavigation('DynamicPage');
  render(
    <DynamicPageScreen
      navigation={navigation as never}
      route={{ key: 'DynamicPage', name: 'DynamicPage', params } as never}
    />,
  );
  await flush();
  return navigation;
}

/**
 * Call this before show: the screen asks for its page as soon as it is shown, and an answer
 * registered later would miss that request.
 */
const pageOf = (data: unknown[]) =>
  addFault(service.state, { path: '/custom', kind: 'answer', body: { status: 'success', data }, times: 9 });

describe('a server-built page', () => {
  test('without a title it asks nothing and shows an empty page', async () => {
    await show({ screenTitle: '', url: '/gainmoney' });
    // The path is a valid one here, so the missing request is due to the empty title alone.
    expect(service.requests('/gainmoney')).toHaveLength(0);
    expect(screen.getByTestId('header.bar')).toHaveTextContent('');
    expect(screen.queryByTestId('page.sections')).toBeNull();
  });

  test('draws its sections under the given title; the add-card flag draws no button', async () => {
    await show({ screenTitle: 'Gain money', url: '/gainmoney' });
    expect(screen.getByTestId('header.bar')).toHaveTextContent('Gain money', { exact: false });
    expect(service.requests('/gainmoney')).toHaveLength(1);
    expect(screen.getByTestId('page.section.1.button')).toHaveTextContent('Invite a friend');
    expect(screen.getByTestId('page.section.3.item.0.delete')).toBeTruthy();
    expect(screen.queryByTestId('page.section.3.addPayment')).toBeNull();
  });

  // The last column names the one effect a row may have. The body checks link, form and info text
  // for every row, so an action that also caused a second effect would fail. The "share" row
  // carries a url and a description to show that the action decides, not the fields that happen to
  // be present.
  test.each([
    ['"redirect" opens the link', { action: 'redirect', url: 'https://example.com/t' }, 'link'],
    [
      '"actionbox" opens the form',
      { action: 'actionbox', actionDetails: { label: 'Code', sub_params: [] } },
      'form',
    ],
    ['"description" shows the text', { action: 'description', description: 'Why' }, 'info'],
    [
      'any other action does nothing',
      { action: 'share', url: 'https://example.com/t', description: 'Why' },
      'none',
    ],
  ])('a button: %s', async (_name, action, outcome) => {
    // The action's fields are spread into the section itself, beside its type and text, which is
    // where the screen reads them.
    pageOf([{ label: 0, type: 'button', text: 'Go', ...action }]);
    await show({ screenTitle: 'Page', url: '/custom' });
    await press('page.section.0.button');
    expect(openUrl.mock.calls).toEqual(outcome === 'link' ? [['https://example.com/t', 'page']] : []);
    expect(screen.queryByTestId('paramEdit') !== null).toBe(outcome === 'form');
    expect(screen.queryByTestId('confirm.text')?.props.children ?? null).toBe(
      outcome === 'info' ? 'Why' : null,
    );
  });

  test('"forwardscreen" stacks a page with the title and path it names', async () => {
    const navigation = await show({ screenTitle: 'Gain money', url: '/gainmoney' });
    await press('page.section.1.button');
    expect(navigation.push).toHaveBeenCalledWith('DynamicPage', {
      screenTitle: 'Invite a friend',
      url: '/gainmoney/invite',
    });
  });

  test('"forwardscreen" without a title or a path of the server opens nothing', async () => {
    // Each entry fails in one way: nothing given, no title, no path, an empty title, and a full
    // address where a path of the server is expected.
    const details = [
      {},
      { url: '/x' },
      { screenTitle: 'X' },
      { screenTitle: '', url: '/x' },
      { screenTitle: 'X', url: 'https://example.com/x' },
    ];
    pageOf(
      details.map((actionDetails) => ({
        type: 'button',
        text: 'Go',
        action: 'forwardscreen',
        actionDetails,
      })),
    );
    const navigation = await show({ screenTitle: 'Page', url: '/custom' });
    // Section i was built from details[i], so the button number in a failing press tells which
    // entry was at fault.
    for (let i = 0; i < details.length; i++) await press(`page.section.${i}.button`);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  test('a block is tappable only with an action; list rows prefer the link, then the form', async () => {
    pageOf([
      {
        type: 'details',
        data: [
          { values: [{ leftText: 'A' }], action: false, description: 'not shown' },
          { values: [{ leftText: 'B' }], action: 'description', description: 'Shown' },
        ],
      },
      {
        type: 'list',
        data: [
          { type_text: 'Both', url: 'https://example.com/l', action: { label: 'F' } },
          { type_text: 'Form', action: { label: 'F', sub_params: [] } },
        ],
      },
    ]);
    await show({ screenTitle: 'Page', url: '/custom' });
    // Block 0 has a description but its action is false, so the tap must leave no box open. Block
    // 1 differs in having an action, and its text appears.
    await press('page.section.0.block.0');
    expect(screen.queryByTestId('confirm.box')).toBeNull();
    await press('page.section.0.block.1');
    expect(screen.getByTestId('confirm.text')).toHaveTextContent('Shown');
    await press('confirm.close');
    // Row 0 has both a url and a form: the link is opened and the form stays shut. Row 1 has no
    // url, so the same tap falls through to the form.
    await press('page.section.1.item.0');
    expect(openUrl).toHaveBeenCalledWith('https://example.com/l', 'page');
    expect(screen.queryByTestId('paramEdit')).toBeNull();
    await press('page.section.1.item.1');
    expect(screen.getByTestId('paramEdit')).toBeTruthy();
  });

  test('closing the form after a save keeps the page; a deleted card reloads it on Close', async () => {
    await show({ screenTitle: 'Gain money', url: '/gainmoney' });
    await press('page.section.3.item.1');
    fireEvent.changeText(screen.getByTestId('paramEdit.input.promo_code'), 'ABC123');
    await press('paramEdit.verify');
    expect(service.requests('/driversettings/update')).toHaveLength(1);
    await press('paramEdit.close');
    expect(screen.queryByTestId('paramEdit')).toBeNull();
    // Still the one request of the first load: neither the save nor the close asked for the page
    // again.
    expect(service.requests('/gainmoney')).toHaveLength(1);

    await press('page.section.3.item.0.delete');
    await press('confirm.yes');
    expect(service.requests('/paymentmethods/deletecard')[0].fields.slice(0, 1)).toEqual([['type', 'visa']]);
    expect(screen.getByTestId('confirm.text').props.style).toContainEqual({ color: colors.success });
    // The reload hangs on this close, which takes the count of page requests from 1 to 2.
    await press('confirm.close');
    expect(service.requests('/gainmoney')).toHaveLength(2);
    // Item 0 was the deleted card; the promo code row, item 1 before, has moved up into its place.
    expect(screen.getByTestId('page.section.3.item.0')).toHaveTextContent('Promo code', { exact: false });
  });

  test('a failed load shows its text in red', async () => {
    // The fault is in place before the screen is shown, so it hits the first load.
    addFault(service.state, { path: '/gainmoney', kind: 'http500' });
    await show({ screenTitle: 'Gain money', url: '/gainmoney' });
    expect(screen.getByTestId('page.error')).toHaveTextContent('lConnectionError');
  });
});
