import { FOLLOWED_STATES } from '../../plugins/followers-repository';
import { LISTED_STATES, type ReportState } from './lifecycle';

/** The states whose note anyone may read, as the public list shows it: the taking on and the closing. */
const PUBLIC_NOTES: readonly string[] = ['accepted', 'closed'];

/** Someone else's report's changes as the public may see them: from its publishing on, with the public notes only. */
export function publicEvents<E extends { state: string; note: string }>(events: E[]): E[] {
  return events
    .filter((event) => LISTED_STATES.includes(event.state as ReportState))
    .map((event) => (PUBLIC_NOTES.includes(event.state) ? event : { ...event, note: '' }));
}

/** What the timeline screen offers with a report: "我也遇到" while it is open, "关注此区域" when it has a place. */
export function publicFacts(
  report: { state: string; published: number; longitude: number | null; latitude: number | null },
  support: { supporters: number; supported: boolean },
) {
  return {
    supporters: support.supporters,
    supported: support.supported,
    open: report.published === 1 && (FOLLOWED_STATES as readonly string[]).includes(report.state),
    located: report.published === 1 && report.longitude !== null && report.latitude !== null,
  };
}
