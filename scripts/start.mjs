// npm start: builds the app and serves it together with the local stand-in
// of the service on 127.0.0.1 (port from PORT, 8787 by default).

import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import { register } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';
const port = Number(process.env.PORT || 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`scripts/start.mjs: PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

// The stand-in is TypeScript; tsx loads it.
register();

// The built app reaches the stand-in on the port it is served from, unless
// another service base was asked for.
process.env.VITE_SERVICE_HOST ||= `http://${host}:${port}/dzyd`;
// The document converter and the map service's reverse geocoding are the
// stand-in's own unless set (the stand-in's map key goes with its address).
process.env.VITE_DOC_CONVERTER_URL ||= `http://${host}:${port}`;
if (!process.env.VITE_MAP_GEOCODE_URL) {
  process.env.VITE_MAP_GEOCODE_URL = `http://${host}:${port}/amap/v3/geocode/regeo`;
  const { STUB_MAP_KEY } = await import('../stub-service/fixtures/information.ts');
  process.env.VITE_MAP_KEY ||= STUB_MAP_KEY;
}
// The travel pages' REST interface (geocoding, traffic) likewise, with the stand-in's keys.
if (!process.env.VITE_MAP_REST_URL) {
  process.env.VITE_MAP_REST_URL = `http://${host}:${port}/amap`;
  const { STUB_REST_KEYS } = await import('../stub-service/fixtures/mapRest.ts');
  process.env.VITE_MAP_REST_KEY ||= STUB_REST_KEYS[0];
  process.env.VITE_MAP_NOSERVICE_REST_KEY ||= STUB_REST_KEYS[1];
}

try {
  await build({ root, logLevel: 'warn' });
} catch (err) {
  console.error('scripts/start.mjs: vite build failed:', err?.message ?? err);
  process.exit(1);
}

const { startStubServer } = await import('../stub-service/server.ts');
const { ACCOUNTS, ROLE_LABELS } = await import('../stub-service/fixtures/accounts.ts');
// The tests' samples and a few more, so that every action can be tried.
const { WALKTHROUGH_WAYBILLS } = await import('../stub-service/fixtures/walkthrough.ts');

const server = await startStubServer({ port, host, staticDir: join(root, 'dist'), serviceOptions: { waybills: WALKTHROUGH_WAYBILLS } });

console.log(`\n应用:       ${server.url}/`);
console.log(`服务地址:   ${server.url}/dzyd  (接口 ${server.url}/dzyd/a/mobile/<名称>)`);
console.log('\n示例账号（账号  密码  角色  姓名）:');
for (const a of ACCOUNTS) {
  const role = ROLE_LABELS[a.usertype] + (a.iscoldchain ? '，勾选"是否冷链"' : '') + (a.defaultpwd ? '，初始密码' : '');
  console.log(`  ${a.account.padEnd(20)}${a.password.padEnd(12)}${role}  ${a.name}`);
}
console.log('\nCtrl+C 结束');

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (closing) return;
    closing = true;
    await server.close();
    process.exit(0);
  });
}
