// The phone's encipherment as the browser build has it: the SM2 library
// (about a third of the app's first script) is fetched on first use, which
// is the login page's first touch or the first request under a stored key,
// so that a screen which never enciphers never loads it.

import { md5Hex } from './digest';
import { loadOnce } from './loadOnce';
import type { Crypto } from './types';

let engine: Crypto | null = null;

// Without network the file may not come: the next use tries again.
const load = loadOnce(() => import('./crypto').then((m) => (engine = m.crypto)));

export const lazyCrypto: Crypto = {
  loadSm2: () => load().then(() => undefined),
  sm2Encrypt(text, publicKeyHex) {
    if (!engine) throw new Error('SM2 is not loaded yet: await loadSm2() first');
    return engine.sm2Encrypt(text, publicKeyHex);
  },
  prepareKey(publicKeyHex) {
    if (typeof publicKeyHex !== 'string' || !publicKeyHex) return;
    load().then(
      (loaded) => loaded.prepareKey(publicKeyHex),
      () => undefined,
    );
  },
  md5: md5Hex,
};
