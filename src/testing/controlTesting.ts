// Shared set-up of the control tests: the in-memory phone against the
// stand-in service, optionally with a login, and mounting.

import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component, DefineComponent } from 'vue';
import { setPlatform } from '../platform';
import { MemoryPlatform } from '../platform/memory';
import { resetRqconfig } from '../common/rqconfig';
import { signIn } from './appHarness';
import { createStubService, type StubService, type StubServiceOptions } from '../../stub-service/app';

export const DRIVER = '330106198605120037';

export interface ControlPhone {
  phone: MemoryPlatform;
  service: StubService;
}

/** A fresh phone and stand-in; `signedIn` logs that account in first. */
export async function controlPhone(options: { signedIn?: string; service?: StubServiceOptions } = {}): Promise<ControlPhone> {
  const service = createStubService(options.service);
  const phone = new MemoryPlatform({ fetch: service.fetch });
  setPlatform(phone);
  resetRqconfig();
  if (options.signedIn) await signIn(phone, options.signedIn);
  return { phone, service };
}

/** Mounts a control (or a test's host of one) in the document. */
export function mountControl(component: Component, props: Record<string, unknown> = {}): VueWrapper {
  return mount(component as DefineComponent, { attachTo: document.body, props });
}
