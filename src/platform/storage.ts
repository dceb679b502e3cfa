import type { KeyValueStorage } from './types';

/** Values are kept as JSON so that they come back with their type. */
function encode(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value);
}

function decode(text: string | null): unknown {
  if (text === null) return '';
  try {
    return JSON.parse(text);
  } catch {
    return '';
  }
}

/** Storage in a namespace of the browser's localStorage. */
export function webStorage(namespace: string, backing: Storage = window.localStorage): KeyValueStorage {
  const prefix = namespace + ':';
  const keys = () => {
    const found: string[] = [];
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i);
      if (k !== null && k.startsWith(prefix)) found.push(k.slice(prefix.length));
    }
    return found;
  };
  return {
    get: (key) => decode(backing.getItem(prefix + key)),
    set: (key, value) => backing.setItem(prefix + key, encode(value)),
    remove: (key) => backing.removeItem(prefix + key),
    clear: () => keys().forEach((k) => backing.removeItem(prefix + k)),
    keys,
  };
}

/** Storage in memory, with the same copying rules as the web one. */
export function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    get: (key) => decode(map.has(key) ? (map.get(key) as string) : null),
    set: (key, value) => void map.set(key, encode(value)),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  };
}
