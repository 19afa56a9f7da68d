/**
 * The reasons a reader can report a comment or a forum post for, in the order shown; the value is
 * sent and kept as `reasonid`.
 */
export const REPORT_REASONS = [
  { reasonid: 1, label: '色情' },
  { reasonid: 2, label: '骚扰' },
  { reasonid: 3, label: '广告' },
  { reasonid: 4, label: '反动' },
  { reasonid: 5, label: '其他' },
] as const;
