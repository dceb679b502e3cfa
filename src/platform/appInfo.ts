import type { AppInfo, OsName } from './types';

/** The installed app's own version, as the package manifest gives it. */
export const APP_INFO: AppInfo = {
  appId: import.meta.env.VITE_APP_ID || '__UNI__DZYD285',
  versionName: '2.8.1',
  versionCode: 285,
};

/** "iOS" for Apple phones, "Android" for everything else; a build setting can force either. */
export function osNameFrom(userAgent: string, forced = import.meta.env.VITE_OS_NAME): OsName {
  if (forced === 'iOS' || forced === 'Android') return forced;
  return /iPhone|iPad|iPod|Mac OS X.*Mobile/i.test(userAgent) ? 'iOS' : 'Android';
}
