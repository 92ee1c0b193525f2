/*
 * Tests the rules for links in handoffLinks and the phone's hand-off service built on them. The
 * first group calls the pure link functions directly; the second mocks the SMS module and spies on
 * Linking to see which links get as far as the platform.
 */
import * as SMS from 'expo-sms';
import { Linking } from 'react-native';

import { handoff } from './handoff';
import { isAllowedLink, smsUrl, telUrl } from './handoffLinks';
import type { LinkUse } from './types';

jest.mock('expo-sms', () => ({
  isAvailableAsync: jest.fn(async () => true),
  sendSMSAsync: jest.fn(async () => ({ result: 'unknown' })),
}));

// Links that no use opens: they replace the app's page, run code, read files or start any app at all.
const NEVER = [
  'about:blank',
  'intent://navigate?q=1#Intent;end',
  'javascript:alert(1)',
  'data:text/html,<b>x</b>',
  'file:///sdcard/x',
  'waze://?ll=1,2',
  ' https://example.com',
  '/relative/path',
  42,
];

describe('hand-off links', () => {
  it('opens a server-sent link only with a scheme that its use allows', () => {
    const cases: [LinkUse, string, boolean][] = [
      ['page', 'https://example.com/x', true],
      ['page', 'HTTP://example.com/x', true],
      ['page', 'tel:+994125550000', false],
      ['page', 'geo:40.4,49.8', false],
      ['navigation', 'https://maps.example/dir?x=1', true],
      ['navigation', 'geo:40.4,49.8?q=40.4,49.8', true],
      ['navigation', 'google.navigation:q=40.4,49.8', true],
      ['navigation', 'http://maps.example/dir', false],
      ['message', 'https://example.com/news', true],
      ['message', 'tel:+994125550000', true],
      ['message', 'sms:+994125550000', true],
      ['message', 'mailto:help@example.com', true],
      ['message', 'geo:40.4,49.8', false],
    ];
    const uses: LinkUse[] = ['page', 'navigation', 'message'];
    // Nine refused values for each of three uses add 27 rows to the 13 above. The number 42 is
    // cast to a string because a link sent by a server may be of another type, and it must be
    // refused without throwing.
    for (const use of uses) for (const url of NEVER) cases.push([use, url as string, false]);
    // The use and the link stand on both sides so that a failure shows which row broke.
    for (const [use, url, allowed] of cases)
      expect([use, url, isAllowedLink(url, use)]).toEqual([use, url, allowed]);
  });

  it('keeps the number and the body inside their own parts of the sms: and tel: links', () => {
    // With the text's own & and ? encoded, the only bare ? is the one that starts the body part.
    expect(smsUrl('+994 12 555', 'Code: 12&body=x?')).toBe(
      'sms:%2B994%2012%20555?body=Code%3A%2012%26body%3Dx%3F',
    );
    // Only the plus sign and the digits stay; the spaces, brackets, hyphen and the ?call=now tail
    // are dropped.
    expect(telUrl('+994 (12) 555-00?call=now')).toBe('tel:+9941255500');
  });
});

describe('handoff on the phone', () => {
  it('fills the SMS composer, and reports false where the phone has none', async () => {
    // The mocked composer answers 'unknown', and the result is still true: it says that the
    // composer was opened, not that a message was sent.
    expect(await handoff.composeSms('+994125550000', 'REG 42')).toBe(true);
    expect(SMS.sendSMSAsync).toHaveBeenCalledWith(['+994125550000'], 'REG 42');
    (SMS.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
    expect(await handoff.composeSms('+1', 'x')).toBe(false);
  });

  it('hands an allowed link to the platform, asks nothing for another, and resolves false when opening fails', async () => {
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    expect(await handoff.canOpenUrl('google.navigation:q=1,2', 'navigation')).toBe(true);
    expect(await handoff.canOpenUrl('intent://x#Intent;end', 'navigation')).toBe(false);
    expect(await handoff.openUrl('geo:1,2', 'navigation')).toBe(true);
    expect(await handoff.openUrl('about:blank', 'message')).toBe(false);
    // The refused about:blank never reaches openURL, so this rejection is kept for the mailto
    // link.
    open.mockRejectedValueOnce(new Error('no app'));
    expect(await handoff.openUrl('mailto:a@b.example', 'message')).toBe(false);
    // The intent link is missing here because the scheme check refuses it before the platform is
    // asked.
    expect(can.mock.calls).toEqual([['google.navigation:q=1,2']]);
    expect(open.mock.calls).toEqual([['geo:1,2'], ['mailto:a@b.example']]);
    can.mockRestore();
    open.mockRestore();
  });
});
