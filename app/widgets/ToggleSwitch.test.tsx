/*
 * Checks the switch through what it draws: the checked state told to the screen reader and the
 * knob's offset. Taps must flip it and report, while a redraw by the owner may move it without a
 * report. Animations run on fake timers, so the knob travels only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ToggleSwitch } from './ToggleSwitch';

/**
 * Without padding the knob runs from 0 to 50 - 25 = 25.
 */
const look = { switchWidth: 50, buttonWidth: 25, padding: false } as const;
const checked = () => screen.getByTestId('sw').props.accessibilityState.checked;
/**
 * The offset is the first entry of the knob's transform, so the order of that list matters here.
 */
const knobLeft = () => {
  const style = StyleSheet.flatten(screen.getByTestId('sw.knob').props.style);
  return (style.transform as { translateX: number }[])[0].translateX;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ToggleSwitch', () => {
  // The second tap comes 30 ms into a colour change of 150 ms. It must start from the flipped
  // value, giving true and then false.
  it('flips at every tap, also during its animation, and reports each flip', () => {
    const onChangeValue = jest.fn();
    render(<ToggleSwitch {...look} onChangeValue={onChangeValue} testID="sw" />);
    expect(knobLeft()).toBe(0);
    fireEvent.press(screen.getByTestId('sw'));
    act(() => jest.advanceTimersByTime(30));
    fireEvent.press(screen.getByTestId('sw'));
    expect(onChangeValue.mock.calls).toEqual([[true], [false]]);
    expect(checked()).toBe(false);
    act(() => jest.advanceTimersByTime(3000));
    expect(knobLeft()).toBeCloseTo(0);
  });

  // The default padding of 5 applies at both ends: off at 5, on at 70 - 25 - 5 = 40.
  it('springs the knob to the far end, short of it by the padding', () => {
    render(<ToggleSwitch switchWidth={70} buttonWidth={25} testID="sw" />);
    expect(knobLeft()).toBe(5);
    fireEvent.press(screen.getByTestId('sw'));
    act(() => jest.advanceTimersByTime(3000));
    expect(knobLeft()).toBeCloseTo(40);
  });

  it('takes a changed owner value at once when unlocked', () => {
    const onChangeValue = jest.fn();
    const view = render(
      <ToggleSwitch {...look} defaultValue={false} value={false} onChangeValue={onChangeValue} testID="sw" />,
    );
    // No timer is advanced after this redraw, so the knob must jump to 25 and not glide there.
    view.rerender(<ToggleSwitch {...look} defaultValue value onChangeValue={onChangeValue} testID="sw" />);
    expect(checked()).toBe(true);
    expect(knobLeft()).toBe(25);
    expect(onChangeValue).not.toHaveBeenCalled();
  });

  it('after a tap: an unlocked switch goes back to the owner value on its redraw, a locked one stays', () => {
    // Each case is a lock flag and whether the tapped value outlives the redraw; 1 must lock just
    // as true does.
    const cases: [boolean | 1, boolean][] = [
      [false, false],
      [true, true],
      [1, true],
    ];
    for (const [isLocked, stays] of cases) {
      const view = render(
        <ToggleSwitch {...look} defaultValue={false} value={false} isLocked={isLocked} testID="sw" />,
      );
      fireEvent.press(screen.getByTestId('sw'));
      act(() => jest.advanceTimersByTime(3000));
      expect(checked()).toBe(true);
      // The values are the same as before, but the redraw passes a new props object, and that is
      // what sets off the comparison with the owner's value.
      view.rerender(
        <ToggleSwitch {...look} defaultValue={false} value={false} isLocked={isLocked} testID="sw" />,
      );
      expect(checked()).toBe(stays);
      expect(knobLeft()).toBeCloseTo(stays ? 25 : 0);
      view.unmount();
    }
  });
});
