// The map of the map service's web interface (version 1.4.14), used when the
// build carries its key: the service's own tiles, markers and callouts. Its
// script is fetched from the service the first time a map is drawn. This
// runs in the map frame only (frame/amapFrame.ts), never in a page of the
// app: the service's script gets no reach into the app's storage.

import type { MapCallout, MapHandle, MapLabel, MapMarker, MapState } from './types';

/** The few members of the service's script that the app uses. */
interface AMapNamespace {
  Map: new (container: HTMLElement, options: Record<string, unknown>) => AMapMap;
  Marker: new (options: Record<string, unknown>) => AMapOverlay;
  Icon: new (options: Record<string, unknown>) => unknown;
  Size: new (w: number, h: number) => unknown;
  Pixel: new (x: number, y: number) => unknown;
  InfoWindow: new (options: Record<string, unknown>) => AMapInfoWindow;
}
interface AMapMap {
  setZoomAndCenter(zoom: number, center: [number, number]): void;
  add(overlays: AMapOverlay[]): void;
  remove(overlays: AMapOverlay[]): void;
  destroy(): void;
}
interface AMapOverlay {
  on(event: string, handler: () => void): void;
}
interface AMapInfoWindow {
  open(map: AMapMap, position: [number, number]): void;
  close(): void;
}

const SCRIPT_VERSION = '1.4.14';
let loading: Promise<AMapNamespace> | null = null;

/**
 * The service's script, fetched once; a failed fetch is tried again at the
 * next map. `plugins` are loaded with it ("AMap.Driving"); one page asks
 * for them at its first map.
 */
export function loadAmap(key: string, plugins: readonly string[] = []): Promise<AMapNamespace> {
  const existing = (window as { AMap?: AMapNamespace }).AMap;
  if (existing) return Promise.resolve(existing);
  loading ??= new Promise<AMapNamespace>((resolve, reject) => {
    const script = document.createElement('script');
    const plugin = plugins.length ? '&plugin=' + plugins.map(encodeURIComponent).join(',') : '';
    script.src = `https://webapi.amap.com/maps?v=${SCRIPT_VERSION}&key=${encodeURIComponent(key)}${plugin}`;
    script.async = true;
    script.onload = () => {
      const loaded = (window as { AMap?: AMapNamespace }).AMap;
      if (loaded) resolve(loaded);
      else reject(new Error('the map script defined no AMap'));
    };
    script.onerror = () => reject(new Error('the map script could not be fetched'));
    document.head.appendChild(script);
  }).catch((err: unknown) => {
    loading = null;
    throw err;
  });
  return loading;
}

/** The HTML of a callout or label box, from text (never markup). */
function boxHtml(text: string, style: { color: string; bgColor: string; fontSize: number; padding: number; radius: number }): HTMLElement {
  const div = document.createElement('div');
  div.style.cssText = `white-space:pre;color:${style.color};background:${style.bgColor};font-size:${style.fontSize}px;padding:${style.padding}px;border-radius:${style.radius}px;box-shadow:0 1px 4px rgba(0,0,0,.2)`;
  div.textContent = text;
  return div;
}

const calloutBox = (c: MapCallout) =>
  boxHtml(c.content, { color: c.color ?? '#000', bgColor: c.bgColor ?? '#fff', fontSize: c.fontSize ?? 13, padding: c.padding ?? 8, radius: c.borderRadius ?? 6 });
const labelBox = (l: MapLabel) =>
  boxHtml(l.content, { color: l.color ?? '#000', bgColor: l.bgColor ?? 'transparent', fontSize: l.fontSize ?? 12, padding: l.padding ?? 4, radius: l.borderRadius ?? 0 });

export async function createAmapMap(container: HTMLElement, initial: MapState, key: string): Promise<MapHandle> {
  const AMap = await loadAmap(key);
  const size = (state: MapState) => {
    container.style.width = `${state.width}px`;
    container.style.height = `${state.height}px`;
  };
  size(initial);
  const map = new AMap.Map(container, { zoom: initial.scale, center: [initial.longitude, initial.latitude] });
  let overlays: AMapOverlay[] = [];
  let windows: AMapInfoWindow[] = [];

  const markerOf = (m: MapMarker): AMapOverlay => {
    const position: [number, number] = [m.longitude, m.latitude];
    const marker = new AMap.Marker({
      position,
      icon: new AMap.Icon({ image: m.iconPath, size: new AMap.Size(m.width, m.height), imageSize: new AMap.Size(m.width, m.height) }),
      offset: new AMap.Pixel(-m.width / 2, -m.height),
      ...(m.label ? { label: { content: labelBox(m.label).outerHTML, offset: new AMap.Pixel(m.width, 0) } } : {}),
    });
    if (m.callout) {
      const info = new AMap.InfoWindow({ content: calloutBox(m.callout), offset: new AMap.Pixel(0, -m.height) });
      windows.push(info);
      if (m.callout.display !== 'BYCLICK') info.open(map, position);
      marker.on('click', () => info.open(map, position));
    }
    return marker;
  };

  const draw = (state: MapState) => {
    size(state);
    map.setZoomAndCenter(state.scale, [state.longitude, state.latitude]);
    windows.forEach((w) => w.close());
    windows = [];
    map.remove(overlays);
    overlays = state.markers.map(markerOf);
    map.add(overlays);
  };
  draw(initial);
  return {
    update: draw,
    destroy: () => map.destroy(),
  };
}
