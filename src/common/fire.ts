// The event bus `$fire`, one for the whole app. Choosers answer the form
// that opened them with `info`; the task list tells the home tab which
// waybill it moved with `taskid`. Handlers are never removed: a page that
// subscribes on every load adds one handler per load.

/** What a chooser or quick-add page hands back to the form below it. */
export interface ChooserAnswer<T = unknown> {
  /** The chooser type the form opened it with. */
  type: string;
  data: T;
  /** The form's row, for choosers opened from a list row (page query values are texts). */
  index?: number | string;
}

/** Payloads of the events in use; other names carry `unknown`. */
export interface FireEvents {
  info: ChooserAnswer;
  /** A waybill id. */
  taskid: string;
  goodinfo: unknown;
}

export type FirePayload<K extends string> = K extends keyof FireEvents ? FireEvents[K] : unknown;

export type FireHandler<K extends string> = (payload: FirePayload<K>) => void;

export interface EventBus {
  on<K extends keyof FireEvents | (string & {})>(name: K, handler: FireHandler<K>): void;
  /** Calls every handler of `name`, in the order they were added; no handlers, no effect. */
  fire<K extends keyof FireEvents | (string & {})>(name: K, payload: FirePayload<K>): void;
}

export function createEventBus(): EventBus {
  const handlers = new Map<string, ((payload: unknown) => void)[]>();
  return {
    on(name, handler) {
      const list = handlers.get(name) ?? [];
      list.push(handler as (payload: unknown) => void);
      handlers.set(name, list);
    },
    fire(name, payload) {
      // A handler added while firing hears the next event, not this one.
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          handler(payload);
        } catch (error) {
          console.error(`fire.ts fire: a handler of "${name}" failed`, error);
        }
      }
    },
  };
}

/** The app's event bus. */
export const $fire: EventBus = createEventBus();
