/** Web Mercator pixels of the map drawings: a world of 256 × 2^zoom pixels. */

/** The pixel of a position at a zoom. */
export function projetar(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const mundo = 256 * 2 ** zoom;
  const phi = (lat * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * mundo,
    y: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * mundo,
  };
}
