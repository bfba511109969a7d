import { distanceKm, type LatLng } from './geo.js';

/** Average driving speed through the city's streets, traffic lights included. */
export const CITY_SPEED_KMH = 25;

/** Longest piece of the drawn route between two points, so a moving marker can follow the streets smoothly. */
const STEP_KM = 0.15;
/** Upper bound on the points of one segment, whatever the distance. */
const MAX_PIECES = 20;

export interface Measure {
  text: string;
  value: number;
}

export interface Step {
  instructions: string;
  distance: Measure;
  duration: Measure;
  start_location: LatLng;
  end_location: LatLng;
}

export interface Route {
  legs: {
    distance: Measure;
    duration: Measure;
    start_location: LatLng;
    end_location: LatLng;
    steps: Step[];
  }[];
  overview_path: LatLng[];
}

export function durationText(seconds: number): string {
  if (seconds <= 0) return '0 mins';
  const mins = Math.max(1, Math.round(seconds / 60));
  if (mins < 60) return `${mins} ${mins === 1 ? 'min' : 'mins'}`;
  const h = Math.floor(mins / 60);
  const m = mins % 60;
  return `${h} ${h === 1 ? 'hour' : 'hours'}` + (m ? ` ${m} ${m === 1 ? 'min' : 'mins'}` : '');
}

export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
}

const seconds = (metres: number) => Math.round(metres / ((CITY_SPEED_KMH * 1000) / 3600));
const measure = (metres: number) => ({
  distance: { text: distanceText(metres), value: Math.round(metres) },
  duration: { text: durationText(seconds(metres)), value: seconds(metres) },
});

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;
const point = (lat: number, lng: number): LatLng => ({ lat: round6(lat), lng: round6(lng) });

function heading(a: LatLng, b: LatLng): string {
  if (a.lat === b.lat) return b.lng > a.lng ? 'east' : 'west';
  return b.lat > a.lat ? 'north' : 'south';
}

/** Left or right when a driver heading `from` turns to `to` (both compass words). */
function turn(from: string, to: string): string {
  const order = ['north', 'east', 'south', 'west'];
  return (order.indexOf(to) - order.indexOf(from) + 4) % 4 === 1 ? 'right' : 'left';
}

/**
 * A plausible street route without a road map: half the way east or west, then north or south, then the rest
 * east or west, like a drive through a grid of streets. Distance is along the route, time at the city speed.
 */
export function drivingRoute(origin: LatLng, destination: LatLng): Route {
  const midLng = (origin.lng + destination.lng) / 2;
  const corners = [
    point(origin.lat, origin.lng),
    point(origin.lat, midLng),
    point(destination.lat, midLng),
    point(destination.lat, destination.lng),
  ];
  const legs = corners
    .slice(1)
    .map((end, i) => ({ start: corners[i], end }))
    .filter((s) => distanceKm(s.start, s.end) > 0);

  const path: LatLng[] = [corners[0]];
  const steps: Step[] = [];
  let total = 0;
  let previous = '';
  for (const { start, end } of legs) {
    const km = distanceKm(start, end);
    const pieces = Math.min(MAX_PIECES, Math.max(1, Math.ceil(km / STEP_KM)));
    for (let k = 1; k <= pieces; k++) {
      const t = k / pieces;
      path.push(point(start.lat + (end.lat - start.lat) * t, start.lng + (end.lng - start.lng) * t));
    }
    const dir = heading(start, end);
    const metres = km * 1000;
    steps.push({
      instructions: !previous
        ? `Head ${dir}`
        : previous === dir
          ? `Continue ${dir}`
          : `Turn ${turn(previous, dir)} and drive ${dir}`,
      ...measure(metres),
      start_location: start,
      end_location: end,
    });
    previous = dir;
    total += metres;
  }
  // Even a route that goes nowhere has two points, so a map can still draw and fit it.
  if (path.length === 1) path.push(corners[3]);

  return {
    legs: [{ ...measure(total), start_location: corners[0], end_location: corners[3], steps }],
    overview_path: path,
  };
}
