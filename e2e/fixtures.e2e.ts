import { expect, test } from './lib';

test.describe('the test fixtures', () => {
  test('an error the page leaves uncaught fails the test (this one is meant to fail)', async ({ page }) => {
    // Passes only if the test fails, and nothing but the page's error can fail it.
    test.fail();
    await page.setContent('<p>app</p>');
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('left uncaught');
      });
    });
    await expect(page.locator('p')).toHaveText('app');
    await page.waitForTimeout(200);
  });
});
