import { hostError, type Done, type Fail, type HostError } from '../errors';
import type { Geolocation, Position, PositionOptions } from './definitions';

/** Locating answered with the point (or failure) the test set; every request is recorded in `requests`. */
export class FakeGeolocation implements Geolocation {
  readonly requests: PositionOptions[] = [];
  private answer: { longitude: number; latitude: number; coordsType: string } | HostError = hostError(
    'position-unavailable',
    'no position set',
  );

  constructor(private later: (fn: () => void) => void) {}

  /** Answer later requests with this point. */
  setPosition(longitude: number, latitude: number, coordsType = 'wgs84'): void {
    this.answer = { longitude, latitude, coordsType };
  }
  /** Fail later requests with this error ("denied" when absent). */
  setFailure(error: HostError = hostError('denied', 'locating was refused')): void {
    this.answer = error;
  }

  getCurrentPosition(done: Done<Position>, fail?: Fail, options: PositionOptions = {}): void {
    this.requests.push(options);
    const answer = this.answer;
    if ('code' in answer) {
      this.later(() => fail?.(answer));
      return;
    }
    const position: Position = {
      coords: { longitude: answer.longitude, latitude: answer.latitude, accuracy: 10 },
      coordsType: answer.coordsType,
      provider: options.provider ?? 'system',
      timestamp: Date.now(),
    };
    this.later(() => done(position));
  }
}
