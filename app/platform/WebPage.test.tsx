/*
 * Renders the native WebPage and calls the handlers it hands to the web view directly, so no page
 * is loaded. Each case then checks where an address goes: the boolean a handler returns tells the
 * view whether to load it, and the Linking spy records what was sent to the browser.
 */
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { WebPage } from './WebPage';

const PAGE = 'https://help.example.test/az/api/help?token=t&hash=h';

function show() {
  render(<WebPage uri={PAGE} testID="page" />);
  return screen.getByTestId('page').props;
}

let opened: jest.SpyInstance;
beforeEach(() => {
  // Linking is a mock already under Jest: its calls are cleared for each case.
  opened = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

describe("the native web view keeps to the page's own origin", () => {
  it.each([
    ['a link of its own', 'https://help.example.test/en/api/help#rides', true, 'load'],
    ['its own origin written otherwise', 'HTTPS://Help.Example.Test:443/faq', true, 'load'],
    ['another site', 'https://other.test/', true, 'browser'],
    ['clear text of the same host', 'http://help.example.test/', true, 'browser'],
    ['another port', 'https://help.example.test:8443/', true, 'browser'],
    ['a host behind a user part', 'https://help.example.test@other.test/', true, 'browser'],
    ['a host behind a backslash', 'https://other.test\\@help.example.test/', true, 'browser'],
    ['a dialer link', 'tel:+994501234567', true, 'none'],
    ['an app link', 'intent://scan#Intent;scheme=zxing;end', true, 'none'],
    ['a script', 'javascript:alert(1)', true, 'none'],
    ['a file', 'file:///data/data/app/files/images/a.jpg', true, 'none'],
    ['a blank page', 'about:blank', true, 'none'],
    ['a frame of another site inside the page', 'https://video.test/embed/1', false, 'load'],
    ['an app link inside a frame', 'intent://x#Intent;end', false, 'none'],
  ])('%s (%s, top frame: %s): %s', (_name, url, isTopFrame, step) => {
    const view = show();
    expect(view.originWhitelist).toEqual(['*']);
    const loads = view.onShouldStartLoadWithRequest({ url, isTopFrame, navigationType: 'click' });
    expect(loads).toBe(step === 'load');
    // The address must reach the browser once and unchanged.
    expect(opened.mock.calls).toEqual(step === 'browser' ? [[url]] : []);
  });

  it.each([
    ['https://other.test/terms', [['https://other.test/terms']]],
    ['sms:+994501234567', []],
  ])('a link that asks for a new window (%s) opens in the browser, or not at all', (targetUrl, calls) => {
    show().onOpenWindow({ nativeEvent: { targetUrl } });
    expect(opened.mock.calls).toEqual(calls);
  });
});
