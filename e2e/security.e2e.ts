import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from './lib';

test.describe("the app's page", () => {
  test('another site cannot frame it, so none can lay its own page over the buttons', async ({
    page,
    url,
  }) => {
    // A page of another origin on this machine, as a site that frames the app would be.
    const site = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end(`<iframe src="${url}/" width="400" height="600"></iframe>`);
    });
    await new Promise<void>((listening) => site.listen(0, '127.0.0.1', listening));
    try {
      await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
      const framed = page.frames().find((frame) => frame !== page.mainFrame())!;
      // The browser puts its own error page in place of the app.
      await expect.poll(() => framed.url()).toBe('chrome-error://chromewebdata/');
      await expect(framed.locator('#root')).toHaveCount(0);
    } finally {
      site.close();
    }
  });
});
