/*
 * Checks the confirm box and the cancel-reason box through their test ids and callbacks. Both read
 * `isVisible` only when created, so a test that needs the other state mounts a fresh box. They
 * differ on repeated taps: Yes reports each one, while the OK of the reasons reports just the
 * first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Lang } from '../core/Lang';
import { CancelReasonModal } from './CancelReasonModal';
import { ConfirmModal } from './ConfirmModal';

// Lang is shared by the tests, so it is reset before each one. With no language data a text key is
// shown as it stands, which is why a test below can look for 'lReason'.
beforeEach(() => Object.assign(Lang, { lang: false, langData: false }));

describe('ConfirmModal', () => {
  it('reads isVisible once, at creation', () => {
    // Created hidden, the box stays away even when a redraw asks for it.
    const hidden = render(<ConfirmModal isVisible={false} modalText="Hello" showCloseButton />);
    hidden.rerender(<ConfirmModal isVisible modalText="Hello" showCloseButton />);
    expect(screen.queryByTestId('confirm.box')).toBeNull();
    hidden.unmount();

    // The reverse case: created visible, the box stays although the redraw passes 0. The flags
    // come as '1' and 1 here, and both must count as set.
    const shown = render(<ConfirmModal isVisible="1" modalText="Hello" showCloseButton={1} />);
    shown.rerender(<ConfirmModal isVisible={0} modalText="Hello" showCloseButton={1} />);
    expect(screen.getByTestId('confirm.text').props.children).toBe('Hello');
  });

  it('shows the rows asked for, and Yes calls onYes at every tap with its spinner from the first', () => {
    const onYes = jest.fn();
    const onNo = jest.fn();
    const onClose = jest.fn();
    render(
      <ConfirmModal
        isVisible
        modalText="lPleaseConfirm"
        showYesNoOption
        showCloseButton
        onYes={onYes}
        onNo={onNo}
        onClose={onClose}
      />,
    );
    // The spinner must be there after the first tap, yet it does not block the button: the second
    // tap counts too, hence 2 calls for Yes against 1 each for No and Close.
    fireEvent.press(screen.getByTestId('confirm.yes'));
    expect(screen.getByTestId('confirm.yes.busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm.yes'));
    fireEvent.press(screen.getByTestId('confirm.no'));
    fireEvent.press(screen.getByTestId('confirm.close'));
    expect([onYes.mock.calls.length, onNo.mock.calls.length, onClose.mock.calls.length]).toEqual([2, 1, 1]);
  });

  // Both rows are opt-in; leaving their flags out must remove the buttons, not just disable them.
  it('with neither row shows only the message', () => {
    render(<ConfirmModal isVisible modalText="Done" />);
    expect(screen.queryByTestId('confirm.yes')).toBeNull();
    expect(screen.queryByTestId('confirm.close')).toBeNull();
  });
});

describe('CancelReasonModal', () => {
  // One id is a number and the other a string, so the tests notice if an id is converted on its
  // way to `onConfirm`.
  const reasons = [
    { id: 3, title: 'Too long a wait' },
    { id: '7', title: 'Changed my mind' },
  ];

  // 0 stands for no choice. The second tap must add no call, so the list of calls stays [[0]].
  it('confirms 0 without a choice, and only once', () => {
    const onConfirm = jest.fn();
    render(<CancelReasonModal isVisible reasons={reasons} onConfirm={onConfirm} />);
    fireEvent.press(screen.getByTestId('reasons.ok'));
    fireEvent.press(screen.getByTestId('reasons.ok'));
    expect(onConfirm.mock.calls).toEqual([[0]]);
    expect(screen.getByTestId('reasons.ok.busy')).toBeTruthy();
  });

  it('confirms the last reason chosen, marked by its id', () => {
    const onConfirm = jest.fn();
    render(<CancelReasonModal isVisible reasons={reasons} onConfirm={onConfirm} />);
    // Choosing the second row must also clear the first, as with radio buttons.
    fireEvent.press(screen.getByTestId('reasons.row.0'));
    fireEvent.press(screen.getByTestId('reasons.row.1'));
    expect(screen.getByTestId('reasons.row.1').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('reasons.row.0').props.accessibilityState).toMatchObject({ checked: false });
    act(() => fireEvent.press(screen.getByTestId('reasons.ok')));
    // The id arrives as the string '7', just as the list gave it: neither the row index 1 nor the
    // number 7.
    expect(onConfirm.mock.calls).toEqual([['7']]);
  });

  it('with an empty list shows the title and OK, and is hidden when created hidden', () => {
    const view = render(<CancelReasonModal isVisible reasons={[]} onConfirm={jest.fn()} />);
    expect(screen.getByText('lReason')).toBeTruthy();
    expect(screen.getByTestId('reasons.ok')).toBeTruthy();
    // A redraw with false leaves the box up; only the fresh mount below starts hidden.
    view.rerender(<CancelReasonModal isVisible={false} reasons={[]} onConfirm={jest.fn()} />);
    expect(screen.getByTestId('reasons.ok')).toBeTruthy();
    // The visible box has to go first, or the search for the hidden one would find it.
    view.unmount();
    render(<CancelReasonModal isVisible={false} reasons={reasons} onConfirm={jest.fn()} />);
    expect(screen.queryByTestId('reasons.box')).toBeNull();
  });
});
