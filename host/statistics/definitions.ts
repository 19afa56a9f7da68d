/** Usage statistics: named events with a value. */
export interface Statistics {
  /** Counts one event `name`, with a value or a record of texts; no value when absent. Never fails. */
  eventTrig(name: string, value?: string | Record<string, string>): void;
}
