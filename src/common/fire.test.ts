import { describe, expect, it, vi } from 'vitest';
import { $fire, createEventBus } from './fire';

describe('event bus', () => {
  // The `taskid` handler is subscribed too, so a bus that ignored names would add a "task:" entry
  // to `heard`.
  it('calls every handler of the name with the payload, in order, and only those', () => {
    const bus = createEventBus();
    const heard: string[] = [];
    bus.on('info', (p) => heard.push(`a:${p.type}:${String(p.index)}`));
    bus.on('info', (p) => heard.push(`b:${String(p.data)}`));
    bus.on('taskid', (id) => heard.push(`task:${id}`));

    bus.fire('info', { type: 'consign', data: '某化工', index: 1 });
    expect(heard).toEqual(['a:consign:1', 'b:某化工']);
  });

  // The same function is added twice on purpose: the bus does not merge duplicates, so two events
  // give four calls.
  it('keeps handlers for every later event and adds one per subscription', () => {
    const bus = createEventBus();
    const handler = vi.fn();
    bus.on('taskid', handler);
    bus.on('taskid', handler);
    bus.fire('taskid', 't-1');
    bus.fire('taskid', 't-2');
    expect(handler.mock.calls).toEqual([['t-1'], ['t-1'], ['t-2'], ['t-2']]);
  });

  it('removes a handler through the remover `on` answered, once, and only that subscription', () => {
    const bus = createEventBus();
    const handler = vi.fn();
    const first = bus.on('taskid', handler);
    bus.on('taskid', handler);
    expect(bus.handlerCount('taskid')).toBe(2);
    first();
    first();
    expect(bus.handlerCount('taskid')).toBe(1);
    bus.fire('taskid', 't-1');
    expect(handler.mock.calls).toEqual([['t-1']]);
  });

  it('does nothing for a name without handlers, and accepts names outside the known events', () => {
    const bus = createEventBus();
    expect(() => bus.fire('goodinfo', { a: 1 })).not.toThrow();
    const handler = vi.fn();
    bus.on('refreshlist', handler);
    bus.fire('refreshlist', 3);
    expect(handler).toHaveBeenCalledWith(3);
  });

  // The failing handler is subscribed first, because only a handler after it can show that the
  // loop goes on. The bus reports the error through console.error, which is silenced here.
  it('still reaches the other handlers when one throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const bus = createEventBus();
    const after = vi.fn();
    bus.on('taskid', () => {
      throw new Error('boom');
    });
    bus.on('taskid', after);
    bus.fire('taskid', 't-1');
    expect(after).toHaveBeenCalledWith('t-1');
  });

  // The second import gets the already loaded module, so both names must lead to the same handler
  // map. The other tests create their own bus, since handlers cannot be removed and would pile up
  // on the shared one.
  it('is one bus for the whole app', async () => {
    const again = await import('./fire');
    const handler = vi.fn();
    $fire.on('taskid', handler);
    again.$fire.fire('taskid', 't-7');
    expect(handler).toHaveBeenCalledWith('t-7');
  });
});
