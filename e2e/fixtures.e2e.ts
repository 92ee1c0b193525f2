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

  test("a breach of the page's security policy fails the test (this one is meant to fail)", async ({
    page,
  }) => {
    // Passes only if the test fails, and only the breach can fail it: a script the page did not bring.
    test.fail();
    await page.goto('/');
    await expect(page.getByTestId('screen.Login')).toBeVisible();
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true;';
      document.head.append(script);
    });
    await page.waitForTimeout(200);
  });
});
