// The event bus `$fire`, one for the whole app. Choosers answer the form
// that opened them with `info`; the task list tells the home tab which
// waybill it moved with `taskid`. `on` answers the handler's remover: a page
// that subscribes on every load removes its handler when it closes, else the
// handler would keep the closed page alive for as long as the app runs.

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
  /** Adds `handler` to the handlers of `name`; answers the function that removes it again. */
  on<K extends keyof FireEvents | (string & {})>(name: K, handler: FireHandler<K>): () => void;
  /** Calls every handler of `name`, in the order they were added; no handlers, no effect. */
  fire<K extends keyof FireEvents | (string & {})>(name: K, payload: FirePayload<K>): void;
  /** How many handlers `name` has. */
  handlerCount(name: string): number;
}

export function createEventBus(): EventBus {
  const handlers = new Map<string, ((payload: unknown) => void)[]>();
  return {
    on(name, handler) {
      const list = handlers.get(name) ?? [];
      // Its own wrapper: the same function added twice is removed once per remover.
      const entry = (payload: unknown) => (handler as (payload: unknown) => void)(payload);
      list.push(entry);
      handlers.set(name, list);
      return () => {
        const at = list.indexOf(entry);
        if (at >= 0) list.splice(at, 1);
      };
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
    handlerCount(name) {
      return handlers.get(name)?.length ?? 0;
    },
  };
}

/** The app's event bus. */
export const $fire: EventBus = createEventBus();
