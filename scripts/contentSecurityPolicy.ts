// Build plugin: a Content-Security-Policy for each page the build writes
// (a <meta> at the top of its head), made from the build's settings: the
// app's own files, the service's hosts, the map service's REST address and
// the document converter, each where its page needs it, and nothing inline
// but style attributes (the service's rich text keeps its colours and
// spacing in them, sanitised). The map frame (public/map/amap.html) has a
// policy of its own, for the map service's script.

import { loadEnv, type Plugin } from 'vite';
import { originOf, serviceOriginsOf, settingsFrom, type Settings, type SettingsEnv } from '../src/static/config/buildSettings.ts';

export type PolicyPage = 'app' | 'pdf' | 'travel';

const origins = (...addresses: string[]) => addresses.map(originOf).filter((o): o is string => o !== null);

/** The policy of one kind of page under these settings. */
export function policyOf(page: PolicyPage, s: Settings): string {
  const services = serviceOriginsOf(s);
  // A debug build talks to a server address typed in at run time.
  const anyServer = s.isDebugger ? ['http:', 'https:'] : [];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  if (page === 'app') {
    // sql.js (the knowledge base) compiles its WebAssembly.
    directives['script-src'] = ["'self'", "'wasm-unsafe-eval'"];
    directives['style-src'] = ["'self'"];
    directives['style-src-attr'] = ["'unsafe-inline'"];
    directives['img-src'] = ["'self'", 'data:', 'blob:', ...services, ...anyServer];
    directives['font-src'] = ["'self'", 'data:'];
    // Photos and signatures the app holds under blob: and data: addresses are read back to be uploaded.
    directives['connect-src'] = ["'self'", 'data:', 'blob:', ...services, ...origins(s.mapGeocodeUrl), ...anyServer];
    // The local pages and the map frame, the service's own pages and documents, and the converter's.
    directives['frame-src'] = ["'self'", ...services, ...origins(s.docConverterUrl), ...anyServer];
  } else if (page === 'pdf') {
    // pdf.js decodes some pictures with WebAssembly and runs its worker from the app's files.
    directives['script-src'] = ["'self'", "'wasm-unsafe-eval'"];
    directives['worker-src'] = ["'self'"];
    directives['style-src'] = ["'self'"];
    directives['img-src'] = ["'self'", 'data:', 'blob:'];
    directives['font-src'] = ["'self'", 'data:'];
    directives['connect-src'] = ["'self'", 'blob:', ...services, ...anyServer];
  } else {
    directives['script-src'] = ["'self'"];
    directives['style-src'] = ["'self'"];
    directives['img-src'] = ["'self'", 'data:'];
    directives['connect-src'] = ["'self'", ...origins(s.mapRestUrl)];
    // The map frame.
    directives['frame-src'] = ["'self'"];
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** Which policy a built page gets, by its path. */
export function policyPageOf(path: string): PolicyPage {
  if (/\/hybrid\/html\/pdf\.html$/.test(path)) return 'pdf';
  if (/\/hybrid\/html\/(?:travelservice|noservice)\.html$/.test(path)) return 'travel';
  return 'app';
}

export function contentSecurityPolicy(): Plugin {
  let settings: Settings;
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      settings = settingsFrom(loadEnv(config.mode, config.envDir || config.root, 'VITE_') as SettingsEnv);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policyOf(policyPageOf(ctx.path), settings) }, injectTo: 'head-prepend' }];
      },
    },
  };
}
