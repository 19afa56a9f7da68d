/*
 * Checks how WebDevice works out the system's name and version from a user agent, with and without
 * a claimed system.
 */
import { describe, expect, it } from 'vitest';
import { WebDevice } from './web';

/**
 * The version is written "16_5" here and must come out as "16.5".
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 Chrome/120 Mobile';
/**
 * Names neither system, so the defaults apply: Android 13 without a claim, and 17.0 when iOS is
 * claimed.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120';

describe('web device', () => {
  it.each([
    [IPHONE, undefined, 'iOS', '16.5'],
    [ANDROID, undefined, 'Android', '12'],
    [DESKTOP, undefined, 'Android', '13'],
    [DESKTOP, 'iOS', 'iOS', '17.0'],
  ] as const)('%s (claimed %s) runs %s %s', (userAgent, osOverride, name, version) => {
    const device = new WebDevice({ userAgent, language: 'zh-CN', uuid: 'u-1', osOverride });
    expect(device.os).toMatchObject({ name, version, language: 'zh-CN' });
    expect(device.device.uuid).toBe('u-1');
  });
});
