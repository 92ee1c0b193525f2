/*
 * Tests the drag rule, the release plan and the mounted sheet. The first two are plain functions
 * checked against tables; the sheet is driven through the touch handlers found on its view, with
 * clocks moved by hand. Since the sheet starts 0 high, the mounted tests first render one height
 * and then another before they touch it. Positions are read back from the drawn style, where a
 * settled sheet has a drag offset of 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BottomSheet, releasePlan, takesDrag } from './BottomSheet';

// The sheet waits 600 ms before growing and 100 ms before answering a tap, so the tests need a
// clock they can step.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Position is split in two: `bottom` is React state and `drag` the animated offset, where a
 * negative value moves the sheet up. Both are needed to tell a settled sheet from a moving one.
 */
const sheetStyle = () => {
  const style = StyleSheet.flatten(screen.getByTestId('sheet').props.style);
  return {
    height: style.height as number,
    bottom: style.bottom as number,
    drag: (style.transform as { translateY: number }[])[0].translateY,
  };
};
/**
 * Timers and animation ends set React state, so the clock moves inside act and the next
 * expectation sees the new render.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** A one-finger touch history as the responder system keeps it. */
function touchEvent(points: [number, number, number][]) {
  // The first point fixes where the touch began, the last is where it is now, and the one before
  // gives PanResponder the step between. With a single point Math.max picks index 0 again, so the
  // step is zero.
  const [x0, y0, t0] = points[0];
  const [x, y, t] = points[points.length - 1];
  const [px, py, pt] = points[Math.max(0, points.length - 2)];
  return {
    nativeEvent: { touches: [{}], changedTouches: [{}], pageX: x, pageY: y, timestamp: t },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: x0,
          startPageY: y0,
          startTimeStamp: t0,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: px,
          previousPageY: py,
          previousTimeStamp: pt,
        },
      ],
    },
  };
}

/** Moves a finger through the points; true when the sheet took the touch, which it then releases. */
function drag(points: [number, number, number][]): boolean {
  const handlers = screen.getByTestId('sheet').props;
  // Begins a new gesture in PanResponder, so its distances count from zero again.
  handlers.onStartShouldSetResponderCapture(touchEvent(points.slice(0, 1)));
  const first = touchEvent(points.slice(0, 2));
  // The capture question is the one that can take a touch from controls inside the sheet. Only the
  // first two points decide it: (100, 100) to (104, 110) is 4 and 10 units, both above 2.
  if (!handlers.onMoveShouldSetResponderCapture(first)) return false;
  act(() => handlers.onResponderGrant(first));
  // Point 1 was spent on the grant, so moves start at index 2. Each event gets the points so far,
  // which keeps its previous point right.
  for (let i = 2; i < points.length; i++)
    act(() => handlers.onResponderMove(touchEvent(points.slice(0, i + 1))));
  // The release adds no movement, so the speed judged is that of the last move: from y 110 at 10
  // ms to y 160 at 40 ms is about 1.67, downward.
  act(() => handlers.onResponderRelease(touchEvent(points)));
  return true;
}

describe('taking a drag', () => {
  it('needs more than 2 units of movement both ways', () => {
    // The limit is strict: 3 is taken, exactly 2 is not, and a long drag along one axis alone is
    // refused.
    const cases: [number, number, boolean][] = [
      [3, 3, true],
      [-3, -40, true],
      [2, 40, false],
      [0, 100, false],
      [40, 2, false],
    ];
    // The inputs sit in the compared arrays so that a failing row shows which case it was.
    for (const [dx, dy, taken] of cases) expect([dx, dy, takesDrag({ dx, dy })]).toEqual([dx, dy, taken]);
  });
});

describe('a release', () => {
  it('collapses on a downward speed and opens otherwise', () => {
    const height = 300;
    // With height 300 the collapsed offset is -208. Closing from full therefore runs the drag
    // offset to 0 - (-208) = 208, and from collapsed to 0. A speed of exactly 0 counts as opening.
    const collapsed = -(height - 92);
    const cases: [string, number, number, ReturnType<typeof releasePlan>][] = [
      [
        'down from full',
        0.5,
        0,
        { collapse: true, jumpBottom: null, dragTarget: 208, finalBottom: collapsed },
      ],
      [
        'down from collapsed',
        0.5,
        collapsed,
        { collapse: true, jumpBottom: null, dragTarget: 0, finalBottom: collapsed },
      ],
      [
        'up from collapsed',
        -0.5,
        collapsed,
        { collapse: false, jumpBottom: 0, dragTarget: 0, finalBottom: 0 },
      ],
      ['still on collapsed', 0, collapsed, { collapse: false, jumpBottom: 0, dragTarget: 0, finalBottom: 0 }],
      ['up from full', -0.5, 0, { collapse: false, jumpBottom: null, dragTarget: 0, finalBottom: 0 }],
    ];
    for (const [name, vy, bottom, plan] of cases)
      expect([name, releasePlan(vy, bottom, height)]).toEqual([name, plan]);
  });
});

describe('BottomSheet', () => {
  it('stays 0 high until given a different height, then grows to it 600 ms later', () => {
    // The first height is only remembered, so rendering 300 starts no growth however long the
    // wait.
    const view = render(<BottomSheet height={300} />);
    wait(2000);
    expect(sheetStyle().height).toBe(0);
    view.rerender(<BottomSheet height={250} />);
    wait(599);
    expect(sheetStyle().height).toBe(0);
    // Covers the last millisecond of the delay and the 500 ms growth. The elastic curve may end a
    // rounding error away from 250, hence toBeCloseTo below.
    wait(1000);
    expect(sheetStyle().height).toBeCloseTo(250);
  });

  it('collapses on a downward drag, reopens on a tap, and leaves a vertical-only touch to its controls', () => {
    const onPress = jest.fn();
    const view = render(
      <BottomSheet height={0}>
        <Pressable onPress={onPress} testID="inside">
          <Text>Inside</Text>
        </Pressable>
      </BottomSheet>,
    );
    view.rerender(
      <BottomSheet height={300}>
        <Pressable onPress={onPress} testID="inside">
          <Text>Inside</Text>
        </Pressable>
      </BottomSheet>,
    );
    // Longer than the 600 ms delay plus the 500 ms growth.
    wait(1200);

    expect(
      drag([
        [100, 100, 0],
        [100, 130, 10],
      ]),
    ).toBe(false);

    expect(
      drag([
        [100, 100, 0],
        [104, 110, 10],
        [106, 160, 40],
      ]),
    ).toBe(true);
    // The offset runs to 208 in 180 ms; on arrival the bottom becomes -208 and the offset returns
    // to 0 together, so the sheet does not move on screen.
    wait(400);
    expect(sheetStyle()).toMatchObject({ bottom: -208, drag: 0 });

    // A downward release on a collapsed sheet leaves it collapsed.
    drag([
      [100, 100, 0],
      [104, 110, 10],
      [106, 130, 40],
    ]);
    wait(400);
    expect(sheetStyle()).toMatchObject({ bottom: -208, drag: 0 });

    fireEvent.press(screen.getByTestId('sheet.tap'));
    wait(99);
    // The tap's 100 ms delay has not run out yet. After it the offset runs for 200 ms, and only
    // then does the bottom become 0.
    expect(sheetStyle().bottom).toBe(-208);
    wait(500);
    expect(sheetStyle()).toMatchObject({ bottom: 0, drag: 0 });

    // A tap on the open sheet does nothing; a control inside keeps its own taps.
    fireEvent.press(screen.getByTestId('sheet.tap'));
    wait(500);
    expect(sheetStyle()).toMatchObject({ bottom: 0, drag: 0 });
    fireEvent.press(screen.getByTestId('inside'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('opens on an upward release from collapsed, jumping to the full position first', () => {
    const view = render(<BottomSheet height={0} />);
    view.rerender(<BottomSheet height={300} />);
    wait(1200);
    drag([
      [100, 100, 0],
      [104, 110, 10],
      [106, 160, 40],
    ]);
    wait(400);
    expect(sheetStyle().bottom).toBe(-208);
    drag([
      [100, 300, 0],
      [104, 290, 10],
      [106, 200, 40],
    ]);
    // No time has passed since the release: the bottom jumps at once, while the offset still has
    // to run from -90 back to 0.
    expect(sheetStyle().bottom).toBe(0);
    wait(400);
    expect(sheetStyle()).toMatchObject({ bottom: 0, drag: 0 });
  });
});
