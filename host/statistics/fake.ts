/*
 * Keeps reported events in an array that a test can read back.
 */
import type { Statistics } from './definitions';

export interface StatisticsEvent {
  name: string;
  value?: string | Record<string, string>;
}

/** Records every statistics event in order. */
export class FakeStatistics implements Statistics {
  readonly events: StatisticsEvent[] = [];

  eventTrig(name: string, value?: string | Record<string, string>): void {
    // An absent value leaves the key out; a record is kept by reference, not copied.
    this.events.push(value === undefined ? { name } : { name, value });
  }
}
