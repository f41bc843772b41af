/*
 * Checks how device details are drawn from user-agent strings and from client hints. The first
 * group feeds strings straight to the parser; the second passes hand-built navigator objects to
 * getDeviceInfo, with hints that answer, fail or stay silent. Hints win where they carry a value,
 * the user-agent string fills the rest, and what stays unknown is an empty string, not an error.
 */
import { describe, expect, it } from 'vitest';
import { getDeviceInfo, parseUserAgent } from './device-info';

describe('device info from the user agent', () => {
  // Android strings may also contain "Linux", so Android has to be matched first. In the first row
  // the "Build/..." tail is cut off the model; "K" and "Mobile" are placeholders and give an empty
  // model. Underscores in versions become dots: 17_4_1 reads as 17.4.1.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; SM-S918B Build/UP1A.231005.007) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { model: 'SM-S918B', osName: 'Android', osVersion: '14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Mobile Safari/537.36',
      { model: '', osName: 'Android', osVersion: '10' },
    ],
    [
      'Mozilla/5.0 (Android 13; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
      { model: '', osName: 'Android', osVersion: '13' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      { model: 'iPhone', osName: 'iOS', osVersion: '17.4.1' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      { model: '', osName: 'Windows', osVersion: '10.0' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
      { model: '', osName: 'macOS', osVersion: '10.15.7' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64)', { model: '', osName: 'Linux', osVersion: '' }],
    ['', { model: '', osName: '', osVersion: '' }],
    ['garbage ((( ;;', { model: '', osName: '', osVersion: '' }],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });
});

describe('device info', () => {
  // Gives version 10 and no model by itself, so a result shows whether it came from the hints or
  // from this string.
  const androidUa = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/125.0 Mobile Safari/537.36';

  it('takes the model and version from client hints where offered', async () => {
    const nav = {
      userAgent: androidUa,
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: async () => ({
          model: 'Pixel 8',
          platform: 'Android',
          platformVersion: '14.0.0',
        }),
      },
    } as unknown as Navigator;
    expect(await getDeviceInfo(nav)).toEqual({ model: 'Pixel 8', osName: 'Android', osVersion: '14.0.0' });
  });

  // The thrown case fails before any promise exists; it is still caught because the player of
  // hints is called inside a then callback. The unanswered case really waits out the one-second
  // limit.
  it.each([
    ['rejected', () => Promise.reject(new Error('denied'))],
    [
      'thrown',
      () => {
        throw new Error('denied');
      },
    ],
    ['never answered', () => new Promise(() => undefined)],
  ])('falls back to the user agent when the hints are %s', async (_n, getHighEntropyValues) => {
    const nav = {
      userAgent: androidUa,
      userAgentData: { platform: 'Android', getHighEntropyValues },
    } as unknown as Navigator;
    // The name comes from the platform field, which needs no hint request; the version comes from
    // the string.
    expect(await getDeviceInfo(nav)).toEqual({ model: '', osName: 'Android', osVersion: '10' });
  });

  it('never throws, even when the navigator tells nothing or throws', async () => {
    // A missing userAgent is read as an empty string, which parses to empty fields.
    expect(await getDeviceInfo({} as Navigator)).toEqual({ model: '', osName: '', osVersion: '' });
    const hostile = {
      // Fails on the property read itself, before any parsing, so the catch around the whole
      // function has to answer.
      get userAgent(): string {
        throw new Error('no');
      },
    } as unknown as Navigator;
    expect(await getDeviceInfo(hostile)).toEqual({ model: '', osName: '', osVersion: '' });
  });
});
