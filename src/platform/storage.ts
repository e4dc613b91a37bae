/** Synchronous key-value storage of the device (never for secrets). */
export interface StorageService {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  /** Removes every key of this app. */
  clear(): void
  keys(): string[]
}

const PREFIX = 'vantoro:'

export function createWebStorage(ls: Storage = localStorage): StorageService {
  return {
    get: (k) => ls.getItem(PREFIX + k),
    set: (k, v) => ls.setItem(PREFIX + k, v),
    remove: (k) => ls.removeItem(PREFIX + k),
    clear() {
      for (const k of this.keys()) ls.removeItem(PREFIX + k)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
  }
}

export function createMemoryStorage(): StorageService & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    get: (k) => (data.has(k) ? data.get(k)! : null),
    set: (k, v) => void data.set(k, String(v)),
    remove: (k) => void data.delete(k),
    clear: () => data.clear(),
    keys: () => [...data.keys()],
  }
}

/** Reads a JSON value, or the fallback when the key is missing or its text is not JSON. */
export function readJSON<T>(s: StorageService, key: string, fallback: T): T {
  const t = s.get(key)
  if (t === null || t === '') return fallback
  try {
    return JSON.parse(t) as T
  } catch {
    return fallback
  }
}

export function writeJSON(s: StorageService, key: string, value: unknown) {
  s.set(key, JSON.stringify(value))
}
