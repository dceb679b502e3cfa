// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS } from './fixtures/accounts';
import { startStubServer, type StubServer } from './server';
import { encipherLogin, envelopeOf, loginRecordText, loginRequest } from './test-support';

describe('stand-in server over loopback', () => {
  let server: StubServer;
  let staticDir: string;

  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'stub-static-'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>危货运输</title>');
    // Port 0 takes a free port, so the tests build their addresses from `server.url`.
    server = await startStubServer({ port: 0, staticDir });
  });

  afterAll(async () => {
    // `server` is still undefined when the start failed; `?.` then lets the folder be removed all
    // the same.
    await server?.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it('answers the login posted over HTTP with a token', async () => {
    const driver = ACCOUNTS[0];
    const cipher = encipherLogin(loginRecordText(driver.account, driver.password, driver.usertype));
    // loginRequest appends "/a/mobile/login" to this base.
    const res = await fetch(loginRequest(cipher, server.url + '/dzyd'));
    const reply = await envelopeOf(res);
    expect(reply.success).toBe(true);
    expect(reply.body.token).toEqual(expect.any(String));
    // The service runs in this process, so its log can be read directly; the last entry is the
    // login just answered.
    expect(server.service.log.at(-1)).toMatchObject({ fn: 'login', encrypted: true });
  });

  it('lets a page of another origin call the functions', async () => {
    // Node's fetch sends no preflight itself, so the test sends the one a browser would before
    // such a POST.
    const res = await fetch(server.url + '/dzyd/a/mobile/login', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'setencrypt,reqts,authorization' },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names ignore case, hence the lowering; a missing header gives undefined and fails
    // here.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('setencrypt');
  });

  it('serves the built app at "/"', async () => {
    const res = await fetch(server.url + '/');
    expect(res.status).toBe(200);
    // These words stand in the index.html written in beforeAll, so "/" reached the static folder
    // behind the service's routes.
    expect(await res.text()).toContain('危货运输');
  });
});
