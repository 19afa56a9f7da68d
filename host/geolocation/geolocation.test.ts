/*
 * Checks the browser-backed locator and its fake through the same promise helper. The browser
 * service is replaced by a stub whose answer each test supplies, so success, refusal and silence
 * can be produced at will.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Position } from './definitions';
import { FakeGeolocation } from './fake';
import { WebGeolocation } from './web';

/**
 * Resolves for failures too, giving only the error code, so a test can compare either outcome
 * without catching.
 */
function locate(geolocation: { getCurrentPosition: WebGeolocation['getCurrentPosition'] }, provider?: string) {
  return new Promise<{ position?: Position; code?: string }>((resolve) =>
    geolocation.getCurrentPosition(
      (position) => resolve({ position }),
      (error) => resolve({ code: error.code }),
      { provider },
    ),
  );
}

function browserAnswering(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  return { getCurrentPosition: vi.fn(answer) } as unknown as Geolocation;
}

afterEach(() => vi.useRealTimers());

describe('web geolocation', () => {
  it("reports the browser's position in WGS 84 with the provider asked for", async () => {
    const browser = browserAnswering((ok) =>
      ok({ coords: { longitude: 118.78, latitude: 32.05, accuracy: 30 }, timestamp: 5 } as GeolocationPosition),
    );
    const { position } = await locate(new WebGeolocation(browser), 'baidu');
    expect(position).toEqual({
      coords: { longitude: 118.78, latitude: 32.05, accuracy: 30 },
      coordsType: 'wgs84',
      provider: 'baidu',
      timestamp: 5,
    });
  });

  // The numbers are the standard codes of a browser position error.
  it.each([
    [1, 'denied'],
    [2, 'position-unavailable'],
    [3, 'timeout'],
  ])('turns browser error %i into "%s"', async (code, expected) => {
    const browser = browserAnswering((_ok, fail) => fail({ code, message: '' } as GeolocationPositionError));
    expect(await locate(new WebGeolocation(browser))).toEqual({ code: expected });
  });

  it('fails as unavailable without a browser service, and times out when the browser never answers', async () => {
    expect(await locate(new WebGeolocation(undefined))).toEqual({ code: 'unavailable' });
    // Fake timers must be in place before the request, since the time-out is scheduled during the
    // call.
    vi.useFakeTimers();
    const pending = locate(new WebGeolocation(browserAnswering(() => undefined)));
    // No timeout was passed, so the default of 15000 ms applies and advancing by exactly that much
    // fires it.
    await vi.advanceTimersByTimeAsync(15000);
    expect(await pending).toEqual({ code: 'timeout' });
  });
});

describe('fake geolocation', () => {
  it('answers with the set point or failure and records the provider asked for', async () => {
    // The scheduler runs callbacks at once, so no timers are involved here.
    const fake = new FakeGeolocation((fn) => fn());
    expect((await locate(fake)).code).toBe('position-unavailable');
    fake.setPosition(118.1, 32.2, 'bd09ll');
    const { position } = await locate(fake, 'baidu');
    expect([position!.coords.longitude, position!.coordsType, position!.provider]).toEqual([118.1, 'bd09ll', 'baidu']);
    fake.setFailure();
    expect(await locate(fake)).toEqual({ code: 'denied' });
    // The failed requests are recorded too, in call order, with an undefined provider where none
    // was named.
    expect(fake.requests).toEqual([{ provider: undefined }, { provider: 'baidu' }, { provider: undefined }]);
  });
});
