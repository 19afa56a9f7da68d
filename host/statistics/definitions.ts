/** Usage statistics: named events with a value. */
export interface Statistics {
  eventTrig(name: string, value?: string | Record<string, string>): void;
}
