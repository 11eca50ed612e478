export interface Point {
  lat: number;
  lon: number;
}

export interface RideQuote {
  /** Expected road distance, metres. */
  distance: number;
  /** Expected driving time, seconds. */
  duration: number;
  /** Belarusian roubles. */
  price: number;
  withinTown: boolean;
}

export const BYKHOV_CENTRE: Point = { lat: 53.5206, lon: 30.2455 };
/** Everything this close to the centre counts as "within Быхов" for the flat fare. */
export const TOWN_RADIUS_KM = 4;
export const TOWN_FARE = 5;
export const BASE_FARE_OUTSIDE = 10;
/** The outside fare covers this many road kilometres before the per-kilometre rate starts. */
export const INCLUDED_KM_OUTSIDE = 5;
export const RATE_PER_KM_OUTSIDE = 1.2;
/** Roads are longer than the straight line between two points. */
export const ROAD_FACTOR = 1.3;
export const AVERAGE_SPEED_KMH = 40;

const EARTH_RADIUS_KM = 6371;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance, kilometres. */
export function straightLineKm(a: Point, b: Point): number {
  const dLat = radians(b.lat - a.lat);
  const dLon = radians(b.lon - a.lon);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function isWithinTown(point: Point): boolean {
  return straightLineKm(point, BYKHOV_CENTRE) <= TOWN_RADIUS_KM;
}

export interface RoadEstimate {
  distance: number;
  duration: number;
  roadKm: number;
}

export function estimateRoad(from: Point, to: Point): RoadEstimate {
  const roadKm = straightLineKm(from, to) * ROAD_FACTOR;
  return {
    roadKm,
    distance: Math.round(roadKm * 1000),
    duration: Math.round((roadKm / AVERAGE_SPEED_KMH) * 3600),
  };
}

function roundToTenKopecks(amount: number): number {
  return Math.round(amount * 10) / 10;
}

export function quoteRide(from: Point, to: Point): RideQuote {
  const road = estimateRoad(from, to);
  const withinTown = isWithinTown(from) && isWithinTown(to);
  const price = withinTown
    ? TOWN_FARE
    : roundToTenKopecks(
        BASE_FARE_OUTSIDE + RATE_PER_KM_OUTSIDE * Math.max(0, road.roadKm - INCLUDED_KM_OUTSIDE),
      );
  return { distance: road.distance, duration: road.duration, price, withinTown };
}
