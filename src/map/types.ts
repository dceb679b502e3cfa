// What a map shows: a centre at a zoom level, and markers with their
// pictures, labels and callouts. Coordinates are GCJ-02, as the map
// service's.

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
