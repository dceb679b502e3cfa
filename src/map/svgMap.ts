// The map drawn locally, without a map service: a plain grid that moves with
// the centre, the markers projected at the zoom level, their labels and
// their callout boxes. Used when the build has no key of the map service's
// web interface.

import { project, screenPoint } from './projection';
import type { MapCallout, MapHandle, MapLabel, MapMarker, MapState } from './types';

const SVG = 'http://www.w3.org/2000/svg';
const GRID = 64;
const ARROW = 8;

/**
 * Nodes need the SVG namespace, or the browser would make unknown HTML elements that draw nothing.
 * Text is set through textContent, so marker texts can't become markup.
 */
function el<K extends keyof SVGElementTagNameMap>(name: K, attrs: Record<string, string | number>, text?: string): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG, name);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Rough width of a line of text: CJK characters a full em, others about half of one. */
export function textWidth(line: string, fontSize: number): number {
  let em = 0;
  // The loop steps by code point, so an emoji counts once, as a full em, because its surrogates
  // fall in the tested range. "示意ab" at 10 px gives 2 + 1.2 = 3.2 em, so 32 px.
  for (const ch of line) em += /[\u2e80-\uffff]/.test(ch) ? 1 : 0.6;
  return em * fontSize;
}

/**
 * Draws the box at the origin and returns its size, so the caller can work out the position and
 * move the whole group with a transform. With font size 13 and padding 8 a line is 18 px high, and
 * two lines give 2 × 18 + 16 = 52 px.
 */
function box(lines: string[], style: { fontSize: number; padding: number; color: string; bgColor: string; radius: number }, className: string) {
  const lineHeight = Math.round(style.fontSize * 1.4);
  // The 0 keeps the width finite when there are no lines, as Math.max of nothing is -Infinity.
  const width = Math.ceil(Math.max(0, ...lines.map((l) => textWidth(l, style.fontSize)))) + 2 * style.padding;
  const height = lines.length * lineHeight + 2 * style.padding;
  const group = el('g', { class: className });
  group.appendChild(el('rect', { width, height, rx: style.radius, ry: style.radius, fill: style.bgColor, stroke: 'rgba(0,0,0,0.12)' }));
  const text = el('text', { 'font-size': style.fontSize, fill: style.color });
  lines.forEach((line, i) => {
    // SVG places text by its baseline, taken here as 0.8 of the line height down.
    text.appendChild(el('tspan', { x: style.padding, y: style.padding + (i + 0.8) * lineHeight }, line));
  });
  group.appendChild(text);
  return { group, width, height };
}

/**
 * SVG text doesn't break at a newline, so each line of the content gets its own tspan. Labels are
 * passed as a single line.
 */
function calloutOf(callout: MapCallout) {
  return box(callout.content.split('\n'), {
    fontSize: callout.fontSize ?? 13,
    padding: callout.padding ?? 8,
    color: callout.color ?? '#000000',
    bgColor: callout.bgColor ?? '#ffffff',
    radius: callout.borderRadius ?? 6,
  }, 'map__callout');
}

function labelOf(label: MapLabel) {
  return box([label.content], {
    fontSize: label.fontSize ?? 12,
    padding: label.padding ?? 4,
    color: label.color ?? '#000000',
    bgColor: label.bgColor ?? 'transparent',
    radius: label.borderRadius ?? 0,
  }, 'map__label');
}

function drawGrid(svg: SVGSVGElement, state: MapState): void {
  const c = project(state.longitude, state.latitude, state.scale);
  // The remainder keeps the sign of its left side in JavaScript, hence the second step into 0 to
  // 64. With width 375 and centre x 1000, -812.5 leaves -44.5, which becomes 19.5.
  const offX = ((state.width / 2 - c.x) % GRID + GRID) % GRID;
  const offY = ((state.height / 2 - c.y) % GRID + GRID) % GRID;
  svg.appendChild(el('rect', { width: state.width, height: state.height, fill: '#eef1f4' }));
  for (let x = offX; x <= state.width; x += GRID) svg.appendChild(el('line', { x1: x, y1: 0, x2: x, y2: state.height, stroke: '#d9dee4' }));
  for (let y = offY; y <= state.height; y += GRID) svg.appendChild(el('line', { x1: 0, y1: y, x2: state.width, y2: y, stroke: '#d9dee4' }));
  // Without the map service's tiles the drawing says what it is.
  svg.appendChild(el('text', { class: 'map__note', x: 8, y: state.height - 8, 'font-size': 11, fill: '#8a96a3' }, '示意地图'));
}

function drawMarker(svg: SVGSVGElement, marker: MapMarker, state: MapState, opened: Set<number>, redraw: () => void): void {
  const at = screenPoint(marker, state, state.scale, state.width, state.height);
  const group = el('g', { class: 'map__marker', 'data-marker-id': marker.id });
  // The picture stands on the point: its bottom centre is the position.
  const left = at.x - marker.width / 2;
  const top = at.y - marker.height;
  const image = el('image', { href: marker.iconPath, x: left, y: top, width: marker.width, height: marker.height });
  group.appendChild(image);
  if (marker.label) {
    const label = labelOf(marker.label);
    label.group.setAttribute('transform', `translate(${at.x + marker.width / 2},${top})`);
    group.appendChild(label.group);
  }
  const callout = marker.callout;
  // A callout shows at every draw unless it is "BYCLICK"; then it shows while its marker's id is
  // in the opened set. Markers with the same id therefore open and close together.
  if (callout && (callout.display !== 'BYCLICK' || opened.has(marker.id))) {
    const drawn = calloutOf(callout);
    const x = at.x - drawn.width / 2;
    // Leaves room for the arrow, whose tip touches the picture's top edge. With top 119 and a box
    // 52 px high, y is 59, the box ends at 111 and the tip is at 119.
    const y = top - ARROW - drawn.height;
    drawn.group.setAttribute('transform', `translate(${x},${y})`);
    drawn.group.appendChild(
      el('path', { d: `M${drawn.width / 2 - ARROW} ${drawn.height} L${drawn.width / 2} ${drawn.height + ARROW} L${drawn.width / 2 + ARROW} ${drawn.height} Z`, fill: callout.bgColor ?? '#ffffff' }),
    );
    group.appendChild(drawn.group);
  }
  if (callout?.display === 'BYCLICK') {
    // The redraw replaces this image too, so listeners don't pile up. The open state has to live
    // in the set, not in the nodes.
    image.addEventListener('click', () => {
      if (opened.has(marker.id)) opened.delete(marker.id);
      else opened.add(marker.id);
      redraw();
    });
  }
  svg.appendChild(group);
}

/** Draws the map as an SVG into `container`. */
export function createSvgMap(container: HTMLElement, initial: MapState): MapHandle {
  const svg = el('svg', {});
  svg.classList.add('map__svg');
  container.appendChild(svg);
  // Kept outside the state so that boxes opened by a click stay open when update brings new
  // markers with the same ids.
  const opened = new Set<number>();
  let state = initial;
  const draw = () => {
    svg.replaceChildren();
    svg.setAttribute('width', String(state.width));
    svg.setAttribute('height', String(state.height));
    svg.setAttribute('viewBox', `0 0 ${state.width} ${state.height}`);
    drawGrid(svg, state);
    // Later markers paint over earlier ones, since SVG stacks nodes in document order.
    for (const marker of state.markers) drawMarker(svg, marker, state, opened, draw);
  };
  draw();
  return {
    update(next) {
      state = next;
      draw();
    },
    destroy() {
      svg.remove();
    },
  };
}
