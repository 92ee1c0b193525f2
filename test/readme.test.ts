/*
 * Collects the EXPO_PUBLIC_ names that non-test sources under app read from process.env and
 * requires the README's table to list exactly the same set, so a stale row fails as well as a
 * missing one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'));
}

test("the README's table of build settings names every setting the app reads", () => {
  const read = new Set(
    sources(join(root, 'app')).flatMap((text) =>
      [...text.matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)].map((m) => m[1]),
    ),
  );
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const listed = new Set([...readme.matchAll(/^\|\s*`(EXPO_PUBLIC_\w+)`\s*\|/gm)].map((m) => m[1]));

  // Without this, a pattern that matched nothing could pass with two empty sets.
  expect(read.size).toBeGreaterThan(0);
  expect([...read].sort()).toEqual([...listed].sort());
});
