import type { StaffRole } from '../schema';

/** Demo console accounts, one per role, listed in the READMEs. */
export const DEMO_STAFF: { name: string; display_name: string; role: StaffRole; password: string }[] = [
  { name: 'bianji', display_name: '王编辑', role: 'editor', password: 'bianji2025' },
  { name: 'shenhe', display_name: '陈审核', role: 'moderator', password: 'shenhe2025' },
  { name: 'guanli', display_name: '赵管理', role: 'admin', password: 'guanli2025' },
];
