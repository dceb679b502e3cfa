// The map frame's own script: loads the map service's web script into this
// frame, which runs in an origin of its own (sandboxed without
// allow-same-origin), so that nothing of the app (its storage, its
// session, its pages) is within reach of the service's script. It draws
// what the page below hands it through messages and answers the planner's
// results. Built as a classic script (see scripts/localPages.ts): a module
// script could not be fetched from the app's files by an opaque origin.
// Query: `key` (the web key) and `plugins` (comma separated).

import { createAmapMap, loadAmap } from '../amapMap';
import { createAmapTravelMap } from '../amapTravel';
import type { MapHandle, TravelMap } from '../types';
import { readHostMessage, type FrameMessage, type HostMessage } from './protocol';

const query = new URLSearchParams(location.search);
const key = query.get('key') ?? '';
const plugins = (query.get('plugins') ?? '').split(',').filter(Boolean);
const container = document.getElementById('map') as HTMLElement;

// The page's origin is not known to an opaque frame; what goes out is the
// map service's own answer, nothing of the app.
const post = (message: FrameMessage) => window.parent.postMessage(message, '*');

let map: Promise<MapHandle> | null = null;
let travel: Promise<TravelMap> | null = null;

function handle(message: HostMessage): void {
  switch (message.type) {
    case 'map':
      if (map) void map.then((m) => m.update(message.state));
      else map = createAmapMap(container, message.state, key);
      return;
    case 'travel':
      if (travel) return;
      travel = createAmapTravelMap(container, message.options, key, plugins);
      void travel.then((t) => t.loaded()).then(() => post({ type: 'loaded' }));
      return;
    case 'marker':
      void travel?.then((t) => t.addMarker(message.position));
      return;
    case 'fitView':
      void travel?.then((t) => t.fitView());
      return;
    case 'traffic':
      void travel?.then((t) => (message.shown ? t.showTraffic() : t.hideTraffic()));
      return;
    case 'drive':
      void travel
        ?.then((t) => t.planDriving(message.from, message.to))
        .then((answer) => post({ type: 'drive', id: message.id, ...answer }));
      return;
  }
}

window.addEventListener('message', (event) => {
  if (event.source !== window.parent) return;
  const message = readHostMessage(event.data);
  if (message) handle(message);
  else console.warn('[map frame] a message of no known shape was ignored');
});

loadAmap(key, plugins).then(
  () => post({ type: 'ready' }),
  (err: unknown) => {
    console.error('[map frame] the map service could not be reached:', err);
    post({ type: 'failed' });
  },
);
