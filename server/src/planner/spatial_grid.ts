// Uniform grid over points for radius queries; cells are about 500 m wide.
import { distanceMeters } from './geo.ts';

const CELL_DEG = 0.005;

export class SpatialGrid {
  /**
   * Values index lat and lng. Points are bucketed once, so a coordinate changed later would leave
   * its index in the old cell.
   */
  private readonly cells = new Map<number, number[]>();

  constructor(private readonly lat: Float64Array, private readonly lng: Float64Array, members: Iterable<number>) {
    for (const i of members) {
      const key = this.key(Math.floor(lat[i] / CELL_DEG), Math.floor(lng[i] / CELL_DEG));
      const cell = this.cells.get(key);
      if (cell) cell.push(i);
      else this.cells.set(key, [i]);
    }
  }

  /** Members within radiusM of the point, with their straight-line distance, nearest first. */
  within(lat: number, lng: number, radiusM: number): Array<{ index: number; meters: number }> {
    const dLat = radiusM / 111_000;
    // A degree of longitude shrinks with the cosine of latitude: 500 m spans about 0.0045° at the
    // equator, 0.009° at 60°. The 0.01 floor avoids dividing by zero at the poles.
    const dLng = radiusM / (111_000 * Math.max(0.01, Math.cos((lat * Math.PI) / 180)));
    const found: Array<{ index: number; meters: number }> = [];
    const r0 = Math.floor((lat - dLat) / CELL_DEG), r1 = Math.floor((lat + dLat) / CELL_DEG);
    const c0 = Math.floor((lng - dLng) / CELL_DEG), c1 = Math.floor((lng + dLng) / CELL_DEG);
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const cell = this.cells.get(this.key(r, c));
        if (!cell) continue;
        for (const i of cell) {
          const meters = distanceMeters(lat, lng, this.lat[i], this.lng[i]);
          // The scanned cells overhang the circle, so the measured distance decides.
          if (meters <= radiusM) found.push({ index: i, meters });
        }
      }
    }
    return found.sort((a, b) => a.meters - b.meters || a.index - b.index);
  }

  private key(row: number, col: number): number {
    // Columns of real longitudes run from -36000 to 36000, far less than the multiplier, so two
    // cells never share a key.
    return row * 1_000_003 + col;
  }
}
