// The app's SM2 encipherment in the browser, beside the library's own call
// as the app made it before keys were prepared: the bench times both.

import { sm2 } from 'sm-crypto-v2';
import { crypto } from '../../../src/platform/crypto';

const time = (work: () => void): number => {
  const start = performance.now();
  work();
  return performance.now() - start;
};

const bench = {
  /** The first encipherment of the page with the library's own call, under the hex key. */
  rawOnce: (key: string, text: string) => time(() => sm2.doEncrypt(text, '04' + key.slice(-128), 0)),
  /** Prepares the key as the login page does when it opens; settles once that is done (idle callbacks run in turn). */
  prepare: (key: string) =>
    new Promise<void>((done) => {
      crypto.prepareKey(key);
      requestIdleCallback(() => done());
    }),
  /** One encipherment as the app makes it. */
  appOnce: (key: string, text: string) => time(() => crypto.sm2Encrypt(text, key)),
  /** Times `count` encipherments, each apart, with the library's own call or the app's. */
  series: (key: string, count: number, app: boolean) => {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const text = String(Date.now());
      times.push(app ? time(() => crypto.sm2Encrypt(text, key)) : time(() => sm2.doEncrypt(text, '04' + key.slice(-128), 0)));
    }
    return times;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.title = 'ready';
