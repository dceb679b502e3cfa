// The stand-in over HTTP, optionally with the built app's files at "/".

import { relative, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { createStubService, type StubService, type StubServiceOptions } from './app';

export interface StubServerOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** A folder of built app files (dist/) served at "/". */
  staticDir?: string;
  /**
   * Sends the app files gzip-compressed to browsers that take it, as a web
   * server would: a file's ready-made "<name>.gz" beside it when there is
   * one, else compressed as it is sent.
   */
  compress?: boolean;
  /** An existing stand-in to serve, else a new one made with `serviceOptions`. */
  service?: StubService;
  serviceOptions?: StubServiceOptions;
}

export interface StubServer {
  /** http://host:port, without a trailing "/". */
  url: string;
  service: StubService;
  close(): Promise<void>;
}

export function startStubServer(options: StubServerOptions): Promise<StubServer> {
  const host = options.host ?? '127.0.0.1';
  const service = options.service ?? createStubService(options.serviceOptions);

  const root = new Hono();
  root.route('/', service.app);
  if (options.staticDir) {
    // serveStatic takes a folder relative to the working directory.
    const dir = relative(process.cwd(), resolve(options.staticDir)) || '.';
    if (options.compress) root.use('/*', compress());
    root.use('/*', serveStatic({ root: dir, precompressed: options.compress }));
  }

  return new Promise((resolvePromise, reject) => {
    const onError = (err: Error) => reject(err);
    // The listening callback runs after `serve` has answered the server.
    const server: ServerType = serve({ fetch: root.fetch, port: options.port, hostname: host }, (info: AddressInfo) => {
      server.off('error', onError);
      resolvePromise({
        url: `http://${host.includes(':') ? `[${host}]` : host}:${info.port}`,
        service,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((err) => (err ? fail(err) : done()));
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
    server.once('error', onError);
  });
}
