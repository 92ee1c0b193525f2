import * as SMS from 'expo-sms';
import { Linking } from 'react-native';

import { handoff } from './handoff';
import { isOpenableUrl, smsUrl, telUrl } from './handoffLinks';

jest.mock('expo-sms', () => ({
  isAvailableAsync: jest.fn(async () => true),
  sendSMSAsync: jest.fn(async () => ({ result: 'unknown' })),
}));

describe('hand-off links', () => {
  it('offers other apps only links that do not run code or read files', () => {
    const cases: [unknown, boolean][] = [
      ['https://maps.example/dir?x=1', true],
      ['geo:40.4,49.8', true],
      ['intent://navigate?q=1#Intent;end', true],
      ['tel:+994125550000', true],
      ['javascript:alert(1)', false],
      [' JavaScript:alert(1)', false],
      ['data:text/html,<b>x</b>', false],
      ['file:///sdcard/x', false],
      ['/relative/path', false],
      [42, false],
    ];
    for (const [url, openable] of cases) expect([url, isOpenableUrl(url)]).toEqual([url, openable]);
  });

  it('keeps the number and the body inside their own parts of the sms: and tel: links', () => {
    expect(smsUrl('+994 12 555', 'Code: 12&body=x?')).toBe(
      'sms:%2B994%2012%20555?body=Code%3A%2012%26body%3Dx%3F',
    );
    expect(telUrl('+994 (12) 555-00?call=now')).toBe('tel:+9941255500');
  });
});

describe('handoff', () => {
  it('fills the SMS composer, and reports false where the phone has none', async () => {
    expect(await handoff.composeSms('+994125550000', 'REG 42')).toBe(true);
    expect(SMS.sendSMSAsync).toHaveBeenCalledWith(['+994125550000'], 'REG 42');
    (SMS.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
    expect(await handoff.composeSms('+1', 'x')).toBe(false);
  });

  it('opens no refused link, and resolves false when opening fails', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no app'));
    expect(await handoff.openUrl('waze://?ll=1,2')).toBe(false);
    expect(await handoff.openUrl('javascript:alert(1)')).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });
});
