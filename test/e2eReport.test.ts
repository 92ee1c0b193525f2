// The summary of `npm test` reads Playwright's JSON report through this module.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { e2eCounts } = require('../scripts/e2eReport.cjs') as {
  e2eCounts: (report: unknown) => { passed: number; failed: number; flaky: string[] };
};

type Status = 'expected' | 'unexpected' | 'flaky' | 'skipped';

const spec = (title: string, status: Status) => ({ title, file: 'home.e2e.ts', tests: [{ status }] });

/** A report shaped as Playwright writes it: a suite per file, describes as suites inside it. */
function report(specs: ReturnType<typeof spec>[], errors: unknown[] = []) {
  return {
    suites: [
      {
        title: 'home.e2e.ts',
        file: 'home.e2e.ts',
        specs: [],
        suites: [
          {
            title: 'home',
            file: 'home.e2e.ts',
            specs,
            // An anonymous describe adds no title.
            suites: [{ title: '', file: 'home.e2e.ts', specs: [spec('refused', 'flaky')] }],
          },
        ],
      },
    ],
    errors,
  };
}

describe('e2eCounts', () => {
  test.each([
    {
      name: 'a test that passed on its retry counts as passed and is listed',
      specs: [spec('a', 'expected'), spec('b', 'flaky')],
      counts: { passed: 3, failed: 0, flaky: ['home.e2e.ts › home › b', 'home.e2e.ts › home › refused'] },
    },
    {
      name: 'a failed test counts as failed, a skipped one not at all',
      specs: [spec('a', 'unexpected'), spec('b', 'skipped'), spec('c', 'expected')],
      counts: { passed: 2, failed: 1, flaky: ['home.e2e.ts › home › refused'] },
    },
  ])('$name', ({ specs, counts }) => {
    expect(e2eCounts(report(specs))).toEqual(counts);
  });

  test('an error outside every test (a config that did not load) is one failure', () => {
    expect(e2eCounts({ suites: [], errors: [{ message: 'no chromium found' }] })).toEqual({
      passed: 0,
      failed: 1,
      flaky: [],
    });
    // Beside failed tests it adds none.
    expect(e2eCounts(report([spec('a', 'unexpected')], [{ message: 'x' }])).failed).toBe(1);
  });
});
