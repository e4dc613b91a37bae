export interface LinkSettings {
  downBytesPerSecond: number
  upBytesPerSecond: number
  /** Half the round trip, added to each direction, in ms. */
  delayMs: number
}

export const SLOW_4G: LinkSettings

export interface PacingProxy {
  port: number
  close(): Promise<void>
}

/** A proxy on 127.0.0.1 (`port` 0: a free one) in front of the server on 127.0.0.1:`target`. */
export function startPacingProxy(options: LinkSettings & { target: number; port?: number }): Promise<PacingProxy>
