import type { LocalNotification, Push, PushClientInfo, PushMessage } from './types';

/**
 * Push on a phone without a push service: no client id, no messages. The
 * in-memory platform extends it so that tests can deliver messages.
 */
export class SilentPush implements Push {
  protected clickListeners: ((message: PushMessage) => void)[] = [];
  protected receiveListeners: ((message: PushMessage) => void)[] = [];
  readonly notifications: LocalNotification[] = [];
  cleared = 0;
  badge = -1;

  getClientInfo(): Promise<PushClientInfo | null> {
    return Promise.resolve(null);
  }
  onClick(listener: (message: PushMessage) => void): void {
    this.clickListeners.push(listener);
  }
  onReceive(listener: (message: PushMessage) => void): void {
    this.receiveListeners.push(listener);
  }
  createLocalNotification(notification: LocalNotification): void {
    this.notifications.push(notification);
  }
  clear(): void {
    this.cleared++;
  }
  setBadge(count: number): void {
    this.badge = count;
  }
}

/** Push for tests: a client id of the test's choosing and messages injected by the test. */
export class InjectablePush extends SilentPush {
  clientInfo: PushClientInfo | null = null;

  override getClientInfo(): Promise<PushClientInfo | null> {
    return Promise.resolve(this.clientInfo);
  }

  readonly inject = {
    click: (message: PushMessage) => this.clickListeners.forEach((l) => l(message)),
    receive: (message: PushMessage) => this.receiveListeners.forEach((l) => l(message)),
  };
}
