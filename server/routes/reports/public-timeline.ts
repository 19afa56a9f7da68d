import { FOLLOWED_STATES } from '../../plugins/followers-repository';
import { LISTED_STATES, type ReportState } from './lifecycle';

/**
 * Someone else's report's changes as the public may see them: from its publishing on, with the
 * notes said then (the staff's notes for the public, the closing note), as Open311 shows them too.
 * What came before (a note while it waited for review) stays with its sender.
 */
export function publicEvents<E extends { state: string }>(events: E[]): E[] {
  return events.filter((event) => LISTED_STATES.includes(event.state as ReportState));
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
