// The rules of the user tab: how the header shows the user, and where each
// menu row leads.

import { isRecord } from '../../common/records';

/** Shown while the user has no avatar, and when the avatar fails to load. */
export const DEFAULT_AVATAR = 'static/images/user/gril.png';

/** The profile of `usermsg` as the tab reads it. */
export interface UserMsg {
  office?: { id?: string; name?: string };
  name?: string;
  imgobjid?: string;
  loginDate?: string;
  phone?: string;
  [field: string]: unknown;
}

/** A stored or answered profile; null for anything that is not one (the empty text after a password change). */
export function profileOf(value: unknown): UserMsg | null {
  return isRecord(value) ? (value as UserMsg) : null;
}

/** A name of more than 10 characters shows its first 9 and "...". */
export function shortName(name: unknown): string {
  const chars = Array.from(typeof name === 'string' ? name : '');
  return chars.length > 10 ? chars.slice(0, 9).join('') + '...' : chars.join('');
}

export function roleLine(usertype: string): string {
  return '当前角色：' + (usertype === 'driver' ? '驾驶员' : usertype === 'supercargo' ? '押运员' : '调度员');
}

/** The avatar's file id of a profile; "" when it has none. */
export function avatarId(profile: UserMsg | null): string {
  const id = profile?.imgobjid;
  return typeof id === 'string' || typeof id === 'number' ? String(id).trim() : '';
}

/** The pages of the menu rows, by key; "运输任务" opens the cold-chain list in cold-chain mode. */
export function menuPage(key: string, coldchain: boolean): string | null {
  const pages: Record<string, string> = {
    examineLineChange: '/pages/user/linechange/exlinechangelist',
    LineChangeRecord: '/pages/user/linechange/lineChangeList',
    knowledge: '/pages/knowledge/index',
    myowner: '/pages/user/information/index?type=myowner',
    mycertificates: '/pages/user/information/index?type=mycertificates',
    mycar: '/pages/user/information/index?type=mycar',
    mytransport: coldchain ? '/pages/user/mytransport/coldchain/mytransport' : '/pages/user/mytransport/mytransport',
    downloadfile: '/pages/user/downloadfile/index',
    editpw: '/pages/user/eidtpw/editpw',
  };
  return Object.hasOwn(pages, key) ? pages[key] : null;
}
