// The login state the login page stores, for a session started at the
// stand-in: the browser tests and the bench seed it into the app's storage.

import type { StubServer } from '../stub-service/server';
import { LOGIN_KEYPAIR } from '../stub-service/fixtures/keys';
import { loginRecordText } from '../stub-service/fixtures/accounts';
import { crypto } from '../src/platform/crypto';

/** The login state the login page stores, for a session started at the stand-in (enciphered under its login key). */
export function signedInStorage(server: StubServer, account: string): Record<string, unknown> {
  const sample = server.service.state.findAccount(account);
  if (!sample) throw new Error(`no sample account ${account}`);
  // The login record as the login page stores it, so the home tab's login check passes.
  const record = loginRecordText(sample.account, sample.password, sample.usertype, !!sample.iscoldchain);
  return {
    userlogininfo: crypto.sm2Encrypt(record, LOGIN_KEYPAIR.publicKey),
    TOKEN: server.service.state.startSession(sample),
    USER_ID: sample.userid,
    USERS_TYPE: sample.usertype,
    OFFICE_ID: sample.officeid,
    USERS_KEY: sample.account,
    USER_NAME: sample.name,
    HASLOGIN: true,
    iscoldchain: sample.iscoldchain,
  };
}
