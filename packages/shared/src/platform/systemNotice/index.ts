// Plain Node shows no notices.
import type { SystemNotice } from './types';

export const systemNotice: SystemNotice = {
  // Both answers are fixed, so a caller waiting for 'granted' never gets it here.
  permission: async () => 'unsupported',
  request: async () => 'unsupported',
  inBackground: () => false,
  show: () => undefined,
};
export type { NoticePermission, SystemNotice } from './types';
