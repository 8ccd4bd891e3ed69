/** One AED location of the vendor's list, with its distance from the user. */
export class AedPlace {
  readonly title: string;
  readonly address: string;
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Whole metres from the user's position; 0 when no position is known. */
  readonly distance: number;
  /** Kept from the vendor's item; no screen shows it and the map is not sent it. */
  readonly contactPhone: string;

  constructor(fields: {
    title: string;
    address: string;
    latitude: number;
    longitude: number;
    distance: number;
    contactPhone: string;
  }) {
    this.title = fields.title;
    this.address = fields.address;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.distance = fields.distance;
    this.contactPhone = fields.contactPhone;
    Object.freeze(this);
  }

  copyWith(distance: number): AedPlace {
    return new AedPlace({ ...this, distance });
  }

  /** "999米" below a kilometre, else kilometres with one decimal, halves up: "1.3km". */
  formatDistance(): string {
    if (this.distance < 1000) return `${this.distance}米`;
    const tenths = Math.floor((this.distance + 50) / 100);
    return `${(tenths / 10).toFixed(1)}km`;
  }
}

const EARTH_DIAMETER_METERS = 12_742_000;
const RADIANS_PER_DEGREE = Math.PI / 180;

/** Haversine distance between two points in degrees, in whole metres. */
export function aedDistanceMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const halfLat = Math.sin(((lat2 - lat1) * RADIANS_PER_DEGREE) / 2);
  const halfLon = Math.sin(((lon2 - lon1) * RADIANS_PER_DEGREE) / 2);
  const a =
    halfLat * halfLat +
    Math.cos(lat1 * RADIANS_PER_DEGREE) * Math.cos(lat2 * RADIANS_PER_DEGREE) * halfLon * halfLon;
  // Distances are never negative, so rounding halves up is rounding them away from zero.
  return Math.round(Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_DIAMETER_METERS);
}

/** Nearest first; the sort is stable, so equal distances keep the vendor's order. */
export function sortAedPlacesByDistance(places: readonly AedPlace[]): AedPlace[] {
  return [...places].sort((a, b) => a.distance - b.distance);
}
