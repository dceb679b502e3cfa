// A sample user of the stand-in as the app would be: logged in through the
// login page's request, sending the request function's headers and the
// payload builder's records. For the stand-in's tests.

import { setPlatform } from '../src/platform';
import { crypto } from '../src/platform/crypto';
import { toFetchRequest } from '../src/platform/http';
import { MemoryPlatform } from '../src/platform/memory';
import type { HttpMethod } from '../src/platform/types';
import { rqdata, type RqOperation, type RqParams } from '../src/common/rqdata';
import { setItem } from '../src/store/keys';
import type { StubService } from './app';
import type { Envelope } from './envelope';
import { ACCOUNTS, type Account } from './fixtures/accounts';
import { encipherLogin, envelopeOf, fnUrl, loginRecordText, loginRequest } from './test-support';

export interface SignedIn {
  account: Account;
  /** The current token: `send` replaces it with each renewal. */
  token: string;
  /** The login record's cipher text as the login page stores it (`userlogininfo`). */
  loginCipher: string;
  /** The request key the login check handed out; from then on the timestamp goes enciphered. */
  requestKey?: string;
}

export function sample(name: string): Account {
  const account = ACCOUNTS.find((a) => a.name === name);
  if (!account) throw new Error('no sample account ' + name);
  return account;
}

export async function signIn(service: StubService, account: Account): Promise<SignedIn> {
  const loginCipher = encipherLogin(loginRecordText(account.account, account.password, account.usertype, account.iscoldchain));
  const reply = await envelopeOf(await service.fetch(loginRequest(loginCipher)));
  if (!reply.success) throw new Error('sample login refused: ' + reply.msg);
  return { account, token: reply.body.token as string, loginCipher };
}

/** The payload builder's record for the user, as the app builds it from the stored login. */
export function built(user: SignedIn, operation: RqOperation, params?: RqParams): Record<string, unknown> {
  setPlatform(new MemoryPlatform());
  setItem('USER_ID', user.account.userid);
  setItem('USERS_TYPE', user.account.usertype);
  setItem('OFFICE_ID', user.account.officeid);
  setItem('USERS_KEY', user.account.account);
  return rqdata(operation, params);
}

/**
 * A request with the request function's headers, its timestamp taken at
 * `now` (the stand-in's clock, as a phone in step with it) and enciphered
 * under the user's request key once there is one; a record payload gets the
 * cold-chain flag it adds.
 */
export function appRequest(
  user: SignedIn | null,
  path: string,
  data: Record<string, unknown> | string = {},
  method: HttpMethod = 'POST',
  now = Date.now(),
): Request {
  const headers = {
    Authorization: 'Bearer ' + (user?.token ?? ''),
    Reqts: user?.requestKey ? crypto.sm2Encrypt(String(now), user.requestKey) : String(now),
    Area: 'vq',
    Usertype: user?.account.usertype ?? '',
    Userid: user?.account.userid ?? '',
    version: '2.8.1|285',
  };
  const payload = typeof data === 'string' ? data : { ...data, iscoldchain: user?.account.iscoldchain ?? '' };
  return toFetchRequest({ url: fnUrl(path), method, headers, data: payload });
}

export async function send(
  service: StubService,
  user: SignedIn | null,
  path: string,
  data?: Record<string, unknown> | string,
  method?: HttpMethod,
): Promise<Envelope> {
  const reply = await envelopeOf(await service.fetch(appRequest(user, path, data, method, service.state.now())));
  if (user && path === 'checkuserlogin' && reply.success && typeof reply.body.rqsm2 === 'string') user.requestKey = reply.body.rqsm2;
  // As the request function does: the next request goes with the renewed token.
  if (user && typeof reply.body?.token === 'string' && reply.body.token) user.token = reply.body.token;
  return reply;
}
