import type { Statistics } from './definitions';

export interface RecordedStatistic {
  name: string;
  value?: string | Record<string, string>;
}

/** Keeps the events in the shell (readable by tests) and sends nothing anywhere. */
export class WebStatistics implements Statistics {
  readonly recorded: RecordedStatistic[] = [];

  eventTrig(name: string, value?: string | Record<string, string>): void {
    const copy = value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as RecordedStatistic['value']);
    this.recorded.push(copy === undefined ? { name } : { name, value: copy });
  }
}
