/*
 * Drives PullGesture with made-up pointer heights and checks which moves it takes, how far the
 * indicator comes down and whether the release refreshes. The helper starts each gesture at height
 * 100 and plays it through to its end.
 */
import { PULL_MAX, PULL_SLOP, PULL_THRESHOLD, PullGesture } from './pullGesture';

/** A gesture from `start`, through moves of [height, list at its top], to its end. */
function run(moves: [number, boolean][], { refreshing = false, cancelled = false } = {}) {
  const gesture = new PullGesture();
  gesture.start(100, refreshing);
  const taken = moves.map(([y, atTop]) => gesture.move(y, atTop));
  // Read before end, which sets the distance back to 0.
  const distance = gesture.distance;
  const pulled = gesture.pulled;
  return { taken, distance, pulled, refresh: gesture.end(cancelled) };
}

// Twice the threshold, and the slop, of pointer travel bring the indicator to the threshold.
const FAR = 100 + PULL_SLOP + 2 * PULL_THRESHOLD;

// FAR is 100 + 6 + 2 * 64 = 234. Once the slop is passed the base moves to 106, so the distance is
// (234 - 106) * 0.5 = 64, exactly the threshold; two less gives 63 and no refresh. In the row that
// reaches the top late, the base has followed the pointer to 150, so the same travel ends at 284.
describe('a pull at the top of a list', () => {
  test.each([
    [
      'far enough down refreshes',
      [
        [120, true],
        [FAR, true],
      ],
      true,
    ],
    [
      'short of the threshold does not',
      [
        [120, true],
        [FAR - 2, true],
      ],
      false,
    ],
    [
      'in a list scrolled down does not',
      [
        [120, false],
        [FAR, false],
      ],
      false,
    ],
    [
      'that reaches the top on its way starts from there',
      [
        [150, false],
        [150 + FAR - 100, true],
      ],
      true,
    ],
    [
      'back above where it started does not',
      [
        [FAR, true],
        [90, true],
      ],
      false,
    ],
  ] as [string, [number, boolean][], boolean][])('%s', (_n, moves, refresh) => {
    expect(run(moves).refresh).toBe(refresh);
  });

  test('a move down at the top is taken from the first, so the list does not scroll; a move up is not', () => {
    // The move to 102 is within the slop and pulls nothing yet, but it is already taken.
    expect(
      run([
        [102, true],
        [FAR, true],
      ]).taken,
    ).toEqual([true, true]);
    expect(run([[80, true]]).taken).toEqual([false]);
    expect(run([[120, false]]).taken).toEqual([false]);
  });

  test('a tap that trembles within the slop is no pull', () => {
    // A travel of exactly the slop, 100 to 106, still counts as trembling; the pull begins beyond
    // it.
    const { pulled, refresh } = run([[100 + PULL_SLOP, true]]);
    expect(pulled).toBe(false);
    expect(refresh).toBe(false);
  });

  test('the indicator stops at its lowest point however far the pointer goes', () => {
    // Uncapped, the distance would be (2000 - 106) * 0.5 = 947.
    expect(
      run([
        [120, true],
        [2000, true],
      ]).distance,
    ).toBe(PULL_MAX);
  });

  test('nothing starts while a refresh runs, and a cancelled gesture never refreshes', () => {
    expect(
      run(
        [
          [120, true],
          [FAR, true],
        ],
        { refreshing: true },
      ),
    ).toMatchObject({ pulled: false, refresh: false });
    // Cancelling stops the refresh but leaves pulled true, so the release is still known to be no
    // tap.
    expect(
      run(
        [
          [120, true],
          [FAR, true],
        ],
        { cancelled: true },
      ),
    ).toMatchObject({ pulled: true, refresh: false });
  });
});
