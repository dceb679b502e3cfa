// The map service's maps as a page shows them: in a frame of their own
// origin (sandboxed with scripts only), where the service's script runs
// without any of the app's storage or pages within its reach. The page
// speaks to the frame in the messages of frame/protocol.ts and listens only
// to its own frame.

import { readFrameMessage, type FrameMessage, type HostMessage } from './frame/protocol';
import type { DrivingAnswer, MapHandle, MapState, TravelMap, TravelMapOptions } from './types';

/** Where the map frame is built, from the app's root address (the folder of index.html). */
export function mapFrameAddress(appRoot: string): string {
  return new URL('map/amap.html', appRoot).href;
}

interface MapFrame {
  send(message: HostMessage): void;
  /** Handles the frame's messages after 'ready'. */
  listen(handler: (message: FrameMessage) => void): void;
  destroy(): void;
}

/** The frame in `container` once the service's script has loaded in it; null (and no frame) when it could not. */
function openFrame(container: HTMLElement, frameUrl: string, key: string, plugins: readonly string[]): Promise<MapFrame | null> {
  const frame = document.createElement('iframe');
  // Scripts only: an opaque origin, no storage, no way to the app's pages, no pop-ups, no navigation of the app.
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.referrerPolicy = 'no-referrer';
  frame.title = '地图';
  frame.className = 'map__frame';
  frame.style.cssText = 'display:block;width:100%;height:100%;border:0';
  const query = new URLSearchParams({ key, plugins: plugins.join(',') });
  frame.src = `${frameUrl}?${query.toString()}`;
  let handler: ((message: FrameMessage) => void) | null = null;
  return new Promise((resolve) => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow) return;
      const message = readFrameMessage(event.data);
      if (!message) return console.warn('[map.framedMap] a message of no known shape from the map frame was ignored');
      if (message.type === 'ready') {
        resolve({
          // As plain data: what a page hands over may be a reactive proxy, which a message cannot carry.
          send: (m) => frame.contentWindow?.postMessage(JSON.parse(JSON.stringify(m)), '*'),
          listen: (h) => void (handler = h),
          destroy: () => {
            window.removeEventListener('message', onMessage);
            frame.remove();
          },
        });
      } else if (message.type === 'failed') {
        window.removeEventListener('message', onMessage);
        frame.remove();
        resolve(null);
      } else {
        handler?.(message);
      }
    };
    window.addEventListener('message', onMessage);
    container.appendChild(frame);
  });
}

/** A marker map in the map frame; null when the service's script could not be had. */
export async function createFramedMap(container: HTMLElement, initial: MapState, key: string, frameUrl: string): Promise<MapHandle | null> {
  const frame = await openFrame(container, frameUrl, key, []);
  if (!frame) return null;
  // The frame has another base address: marker pictures go as full addresses.
  const draw = (state: MapState) =>
    frame.send({ type: 'map', state: { ...state, markers: state.markers.map((m) => ({ ...m, iconPath: new URL(m.iconPath, document.baseURI).href })) } });
  draw(initial);
  return { update: draw, destroy: () => frame.destroy() };
}

/** The travel map in the map frame; null when the service's script could not be had. */
export async function createFramedTravelMap(container: HTMLElement, options: TravelMapOptions, key: string, frameUrl: string, plugins: readonly string[]): Promise<TravelMap | null> {
  container.style.height = `${options.height}px`;
  const frame = await openFrame(container, frameUrl, key, plugins);
  if (!frame) return null;
  let resolveLoaded: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => (resolveLoaded = resolve));
  const plans = new Map<number, (answer: DrivingAnswer) => void>();
  let nextPlan = 1;
  frame.listen((message) => {
    if (message.type === 'loaded') resolveLoaded();
    if (message.type === 'drive') {
      plans.get(message.id)?.({ status: message.status, result: message.result });
      plans.delete(message.id);
    }
  });
  frame.send({ type: 'travel', options });
  let trafficShown = true;
  return {
    loaded: () => loaded,
    addMarker: (position) => frame.send({ type: 'marker', position }),
    fitView: () => frame.send({ type: 'fitView' }),
    get trafficShown() {
      return trafficShown;
    },
    showTraffic() {
      trafficShown = true;
      frame.send({ type: 'traffic', shown: true });
    },
    hideTraffic() {
      trafficShown = false;
      frame.send({ type: 'traffic', shown: false });
    },
    planDriving(from, to) {
      const id = nextPlan++;
      return new Promise<DrivingAnswer>((resolve) => {
        plans.set(id, resolve);
        frame.send({ type: 'drive', id, from, to });
      });
    },
    destroy: () => frame.destroy(),
  };
}
