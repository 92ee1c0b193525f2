/*
 * Checks the path from a Lighthouse report to the bench's table without running Lighthouse:
 * hand-made reports go through figuresOf, and hand-made runs through summarize and then
 * lighthouseRows. No state is shared but the constant audits, which a case overrides by spreading
 * a copy.
 */
import { figuresOf, lighthouseRows, summarize, type Report } from './lighthouse';

// A mobile report as Lighthouse writes it, cut to what the bench reads.
function report(score: number | null, values: Record<string, number | undefined>): Report {
  return {
    lighthouseVersion: '12.2.3',
    categories: { performance: { score } },
    audits: Object.fromEntries(Object.entries(values).map(([id, numericValue]) => [id, { numericValue }])),
  };
}
const AUDITS = {
  'largest-contentful-paint': 2180.4,
  'total-blocking-time': 71,
  'first-contentful-paint': 1724.9,
  'speed-index': 1725,
};

describe("Lighthouse's figures in the bench", () => {
  test('a run: the score out of 100 and the timings in ms', () => {
    // The score 0.976 becomes 97.6 and rounds to 98, while the timings pass through unrounded.
    expect(figuresOf(report(0.976, AUDITS))).toEqual({
      score: 98,
      lcpMs: 2180.4,
      tbtMs: 71,
      fcpMs: 1724.9,
      speedIndexMs: 1725,
    });
  });

  test.each([
    ['no performance score', report(null, AUDITS)],
    ['no largest contentful paint', report(0.9, { ...AUDITS, 'largest-contentful-paint': undefined })],
  ])('a report with %s cannot be measured', (_name, given) => {
    // The call is wrapped so that expect catches the throw; null and undefined both fail
    // figuresOf's check for a number.
    expect(() => figuresOf(given)).toThrow();
  });

  test('each figure is its own median over the runs, and the rows tell whether the aims are met', () => {
    const runs = [
      { score: 97, lcpMs: 2232, tbtMs: 81, fcpMs: 1770, speedIndexMs: 1770 },
      { score: 92, lcpMs: 2366, tbtMs: 250, fcpMs: 1924, speedIndexMs: 1924 },
      { score: 95, lcpMs: 2341, tbtMs: 145, fcpMs: 1807, speedIndexMs: 1807 },
    ];
    const figures = summarize(runs, '12.2.3');
    // Sorted, the scores are 92, 95, 97, so the middle is 95, which just meets an aim that
    // includes its limit.
    expect([figures.score, figures.lcpMs, figures.tbtMs]).toEqual([95, 2341, 145]);
    expect(lighthouseRows(figures).map((row) => [row.app, row.met])).toEqual([
      ['95', true],
      ['2.34 s', true],
      ['145 ms', true],
    ]);
    // A single run is its own median, and each value here misses its aim: 94 under 95, 2600 over
    // 2500, 201 over 200.
    const slow = lighthouseRows(summarize([{ ...runs[1], lcpMs: 2600, tbtMs: 201, score: 94 }], '12.2.3'));
    expect(slow.map((row) => row.met)).toEqual([false, false, false]);
  });
});
