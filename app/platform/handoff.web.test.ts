/*
 * Runs the browser's hand-off service against a fake window that records what is opened. Each row
 * is asked about and then opened, and both answers must agree.
 */
import { smsUrl } from './handoffLinks';
import { handoff as webHandoff } from './handoff.web';
import type { LinkUse } from './types';

describe('handoff in the browser', () => {
  const assign = jest.fn();
  const open = jest.fn();

  beforeEach(() => {
    assign.mockClear();
    open.mockClear();
    (globalThis as { window?: unknown }).window = { open, location: { assign } };
  });
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it("opens every link in a new tab, never in the app's window; a navigation app's link opens nothing", async () => {
    const cases: [string, LinkUse, boolean][] = [
      ['https://example.com/page', 'page', true],
      ['tel:+994125550000', 'message', true],
      ['mailto:help@example.com', 'message', true],
      ['https://maps.example/dir', 'navigation', true],
      ['geo:40.4,49.8', 'navigation', false],
      ['google.navigation:q=40.4,49.8', 'navigation', false],
      ['about:blank', 'message', false],
    ];
    for (const [url, use, opens] of cases) {
      // Cleared for each row, so the single call expected below also shows that canOpenUrl opens
      // nothing itself.
      open.mockClear();
      expect([url, await webHandoff.canOpenUrl(url, use), await webHandoff.openUrl(url, use)]).toEqual([
        url,
        opens,
        opens,
      ]);
      expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
    }
    await webHandoff.dial('+994 12 555', false);
    await webHandoff.composeSms('+994125550000', 'REG 42');
    // The last row, about:blank, opened nothing after its clearing, so only the call and the
    // message are recorded here.
    expect(open.mock.calls.map(([url]) => url)).toEqual(['tel:+99412555', smsUrl('+994125550000', 'REG 42')]);
    expect(assign).not.toHaveBeenCalled();
  });
});
