/**
 * The location viewer: opens a point in the device's map. A native shell hands the point to
 * the system map app; in a browser the web implementation opens a map link for it. Also the
 * reading of the coordinate texts that records carry ("longitude,latitude").
 */

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface OpenLocationOptions extends MapPoint {
  /** The place name shown with the point. */
  name?: string
  address?: string
  /** Zoom level, 5 to 18. */
  scale?: number
}

export interface LocationViewer {
  openLocation(o: OpenLocationOptions): void
}

export const DEFAULT_SCALE = 18

/**
 * A coordinate text as records carry it: two decimal numbers separated by a comma, longitude
 * first. Anything else (missing, one number, words, out of range) gives null, so no marker
 * is drawn and no map opens at a wrong place.
 */
export function parseCoordinate(text: unknown): MapPoint | null {
  if (typeof text !== 'string' || !text.trim()) return null
  const parts = text.split(',')
  if (parts.length !== 2) return null
  const num = (s: string) => (/^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/.test(s) ? Number(s) : NaN)
  const longitude = num(parts[0])
  const latitude = num(parts[1])
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null
  return { latitude, longitude }
}

/** The map link of a point. Only the numbers enter the address, so no record text can change it. */
export function mapLink(o: OpenLocationOptions): string {
  const lat = Number(o.latitude)
  const lng = Number(o.longitude)
  const zoom = Math.min(18, Math.max(5, Math.round(Number(o.scale) || DEFAULT_SCALE)))
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=${zoom}/${lat}/${lng}`
}

/** In a browser: the map link in a new tab. */
export function createWebLocationViewer(win: Window = window): LocationViewer {
  return {
    openLocation(o) {
      if (!Number.isFinite(Number(o.latitude)) || !Number.isFinite(Number(o.longitude))) return
      win.open(mapLink(o), '_blank', 'noopener')
    },
  }
}

/** For tests: remembers every point it was asked to open. */
export function createFakeLocationViewer() {
  const opened: OpenLocationOptions[] = []
  const viewer: LocationViewer & { opened: OpenLocationOptions[] } = {
    opened,
    openLocation(o) {
      opened.push({ ...o })
    },
  }
  return viewer
}

let current: LocationViewer | null = null

/** The installed location viewer; the web one unless another was installed. */
export function locationViewer(): LocationViewer {
  if (!current) current = createWebLocationViewer()
  return current
}

export function installLocationViewer(v: LocationViewer | null) {
  current = v
}
