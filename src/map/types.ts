// What a map shows: a centre at a zoom level, and markers with their
// pictures, labels and callouts; and the travel pages' map with its
// route planner. Coordinates are GCJ-02, as the map service's.

export interface MapCallout {
  /** Lines broken by "\n". */
  content: string;
  color?: string;
  fontSize?: number;
  bgColor?: string;
  borderRadius?: number;
  padding?: number;
  /** "ALWAYS": shown from the start; "BYCLICK": after a tap on the marker. */
  display?: 'ALWAYS' | 'BYCLICK';
}

/** A short text beside the marker's picture. */
export interface MapLabel {
  content: string;
  color?: string;
  fontSize?: number;
  bgColor?: string;
  padding?: number;
  borderRadius?: number;
}

export interface MapMarker {
  id: number;
  longitude: number;
  latitude: number;
  /** Address of the picture. */
  iconPath: string;
  width: number;
  height: number;
  callout?: MapCallout;
  label?: MapLabel;
}

export interface MapState {
  longitude: number;
  latitude: number;
  /** Zoom level, 3 to 20. */
  scale: number;
  markers: readonly MapMarker[];
  /** Size of the map on screen, px. */
  width: number;
  height: number;
}

/** A map drawn into a container; `update` redraws it for a new state. */
export interface MapHandle {
  update(state: MapState): void;
  destroy(): void;
}

/** [longitude, latitude], GCJ-02. */
export type LngLat = [number, number];

/** A step of a planned route as the planner answers it. */
export interface DrivingStep {
  instruction: string;
  /** Traffic sections of the step; the first one's `status` is its state ("畅通", "缓行", "拥堵"…). */
  tmcs?: { status?: string }[];
}

export interface DrivingRoute {
  /** Seconds; the service may answer a text. */
  time: number | string;
  /** Metres; the service may answer a text. */
  distance: number | string;
  steps: DrivingStep[];
}

export interface DrivingResult {
  info?: string;
  routes?: DrivingRoute[];
}

/** The planner's answer: its status ("complete" when a route was found) and its result. */
export interface DrivingAnswer {
  status: string;
  result: DrivingResult;
}

export interface TravelMapOptions {
  longitude: number;
  latitude: number;
  zoom: number;
  /** Height on screen, px; the width follows the container. */
  height: number;
}

export interface TravelMap {
  /** Settles once the map has finished loading. */
  loaded(): Promise<void>;
  /** A marker with the default blue picture. */
  addMarker(position: LngLat): void;
  /** Centres and zooms the map so that its markers and route are in view. */
  fitView(): void;
  readonly trafficShown: boolean;
  showTraffic(): void;
  hideTraffic(): void;
  /** Plans a driving route; a complete plan is drawn on the map. */
  planDriving(from: LngLat, to: LngLat): Promise<DrivingAnswer>;
  destroy(): void;
}
