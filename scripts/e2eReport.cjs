// Reads the JSON report of a Playwright run: the counts for the `npm test` summary, and the flaky tests.
// CommonJS, so that scripts/test.mjs and the Jest tests both load it.

/** The titles of every test in the report with its outcome ("expected", "unexpected", "flaky", "skipped"). */
function outcomes(report) {
  const found = [];
  const walk = (suite, path) => {
    const here = suite.title && !suite.file?.endsWith(suite.title) ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        found.push({ title: [...here, spec.title].join(' › '), file: spec.file, status: test.status });
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report?.suites ?? []) walk(suite, []);
  return found;
}

/**
 * Passed counts the tests that passed at once or on a retry (flaky); failed counts the rest that ran, and
 * one more for an error outside any test (a config that did not load) when no test failed.
 */
function e2eCounts(report) {
  const all = outcomes(report);
  const flaky = all.filter((t) => t.status === 'flaky').map((t) => `${t.file} › ${t.title}`);
  const passed = all.filter((t) => t.status === 'expected').length + flaky.length;
  let failed = all.filter((t) => t.status === 'unexpected').length;
  if (failed === 0 && (report?.errors ?? []).length > 0) failed = 1;
  return { passed, failed, flaky };
}

module.exports = { e2eCounts };
