// The travel map on the map service's web interface (version 1.4.14, with
// its driving and city-search plug-ins): the service's map with its live
// traffic tiles, default markers, fit view and driving planner, which draws
// its route on the map itself. It runs in the map frame only
// (frame/amapFrame.ts), never in a page of the app.

import { loadAmap } from './amapMap';
import type { DrivingAnswer, DrivingResult, TravelMap, TravelMapOptions } from './types';

/** The members of the service's script that the travel pages use. */
interface AMapTravelNamespace {
  Map: new (container: HTMLElement, options: Record<string, unknown>) => AMapMap;
  Marker: new (options: Record<string, unknown>) => unknown;
  TileLayer: { Traffic: new (options: Record<string, unknown>) => AMapLayer };
  Driving: new (options: Record<string, unknown>) => AMapDriving;
}
interface AMapMap {
  on(event: string, handler: () => void): void;
  setFitView(): void;
  destroy(): void;
}
interface AMapLayer {
  setMap(map: AMapMap): void;
  show(): void;
  hide(): void;
}
interface AMapDriving {
  search(from: [number, number], to: [number, number], done: (status: string, result: unknown) => void): void;
}

/** The travel map in `container`; `plugins` are those the frame was opened with, its driving planner among them (`TRAVEL_PLUGINS`). */
export async function createAmapTravelMap(container: HTMLElement, options: TravelMapOptions, key: string, plugins: readonly string[]): Promise<TravelMap> {
  const AMap = (await loadAmap(key, plugins)) as unknown as AMapTravelNamespace;
  container.style.height = `${options.height}px`;
  const map = new AMap.Map(container, { zoom: options.zoom, center: [options.longitude, options.latitude], resizeEnable: true });
  const ready = new Promise<void>((resolve) => map.on('complete', () => resolve()));
  const traffic = new AMap.TileLayer.Traffic({ zIndex: 10 });
  traffic.setMap(map);
  let trafficShown = true;
  const driving = new AMap.Driving({ map });

  return {
    loaded: () => ready,
    addMarker(position) {
      // Without an icon the service draws its default blue marker.
      new AMap.Marker({ position, map });
    },
    fitView: () => map.setFitView(),
    get trafficShown() {
      return trafficShown;
    },
    showTraffic() {
      trafficShown = true;
      traffic.show();
    },
    hideTraffic() {
      trafficShown = false;
      traffic.hide();
    },
    planDriving(from, to) {
      return new Promise<DrivingAnswer>((resolve) => {
        driving.search(from, to, (status, result) => resolve({ status, result: (result && typeof result === 'object' ? result : {}) as DrivingResult }));
      });
    },
    destroy: () => map.destroy(),
  };
}
