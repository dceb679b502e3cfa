// The build settings as a function of the build's VITE_* variables, with
// their defaults, which reach the stand-in service on this machine. The app
// reads its own (settings.ts); the build's plugins read theirs from the
// build's environment (the content security policy).

const DEFAULT_HOST = 'http://127.0.0.1:8787/dzyd';

function listSetting(text: string | undefined, fallback: string): [string, string] {
  const parts = (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return [parts[0] ?? fallback, parts[1] ?? parts[0] ?? fallback];
}

/** The VITE_* variables a build reads. */
export type SettingsEnv = Partial<Record<keyof ImportMetaEnv, string>>;

/** The settings of a build with these variables. */
export function settingsFrom(env: SettingsEnv) {
  return {
    /** Service base: scheme, host and context path, no trailing "/". */
    serviceHost: env.VITE_SERVICE_HOST || DEFAULT_HOST,
    /** Bases of area index 1 and 2, comma separated. */
    areaHosts: listSetting(env.VITE_AREA_HOSTS, env.VITE_SERVICE_HOST || DEFAULT_HOST),
    debugServiceHost: env.VITE_DEBUG_SERVICE_HOST || DEFAULT_HOST,
    isDebugger: env.VITE_DEBUG === 'true',
    /** The map service's reverse-geocoding REST address and key; without a key positions carry no address. */
    mapGeocodeUrl: env.VITE_MAP_GEOCODE_URL || 'https://restapi.amap.com/v3/geocode/regeo',
    mapKey: env.VITE_MAP_KEY || '',
    /** The map service's key of its web interface; without one maps are drawn locally. */
    mapWebKey: env.VITE_MAP_WEB_KEY || '',
    /**
     * The map service's REST interface for the travel pages (geocoding, traffic
     * around a point): scheme and host, and its keys (the no-service page has
     * its own). Empty unless set: without an address the pages ask nothing.
     */
    mapRestUrl: (env.VITE_MAP_REST_URL || '').replace(/\/+$/, ''),
    mapRestKey: env.VITE_MAP_REST_KEY || '',
    mapNoServiceRestKey: env.VITE_MAP_NOSERVICE_REST_KEY || '',
    /** Scheme and host of the online document-to-HTML converter (doc and docx attachments); empty: none. */
    docConverterUrl: (env.VITE_DOC_CONVERTER_URL || '').replace(/\/+$/, ''),
    /** The transport administration that built the system, as the about page names it; empty unless set. */
    transportAdministration: env.VITE_TRANSPORT_ADMINISTRATION || '',
    /** SM2 public key of the login, 128 hex digits (x then y; a leading "04" is allowed). */
    loginPublicKey:
      env.VITE_LOGIN_PUBLIC_KEY ||
      'b7e4b2951483425c147869def0074d9ff3f00ea25d72ce377beab8bf332df71f862b9296d69a726c72afd960a3e3bff5778c9a3f3e845dcc1a7506d3f546675c',
  };
}

export type Settings = ReturnType<typeof settingsFrom>;

/** The origin of an address, or null when it is none. */
export function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The origins of every service base the build may talk to (its own, the two areas' and the debug one), each once. */
export function serviceOriginsOf(s: Settings): string[] {
  const origins = [s.serviceHost, ...s.areaHosts, s.debugServiceHost].map(originOf).filter((o): o is string => o !== null);
  return [...new Set(origins)];
}
