// The scenario's per-function switches (drop, delay, refuse, empty, lose), applied to
// every function of a group as it is registered.

import { fail, isStatusReply } from '../envelope';
import { DroppedConnection, FileReply, FunctionRegistry, type FunctionGroup, type FunctionHandler } from '../registry';

function overridable(path: string, handler: FunctionHandler): FunctionHandler {
  return async (ctx) => {
    const { drop, delay, refuse, empty, lose } = ctx.scenario;
    if (drop.has(path)) return new DroppedConnection();
    const ms = Object.hasOwn(delay, path) ? delay[path] : 0;
    if (ms > 0) await new Promise((done) => setTimeout(done, ms));
    if (Object.hasOwn(refuse, path)) return fail(refuse[path]);
    const result = await handler(ctx);
    if (lose.has(path)) return new DroppedConnection();
    if (empty.has(path) && !(result instanceof FileReply) && !(result instanceof DroppedConnection) && !isStatusReply(result) && result.success) {
      return { ...result, body: { ...result.body, ret: [] } };
    }
    return result;
  };
}

/** The group with each of its functions under the scenario's switches. */
export function withScenarioSwitches(group: FunctionGroup): FunctionGroup {
  return (registry) => {
    const own = new FunctionRegistry();
    group(own);
    for (const path of own.paths()) {
      // A registered path resolves to its own handler: no other path is a longer match for it.
      registry.register(path, overridable(path, own.resolve(path)!.handler));
    }
  };
}
