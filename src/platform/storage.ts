/**
 * Synchronous key-value store of the device. Values keep their kind: a text
 * stays a text, a number a number, a record a record.
 */
export interface StorageDriver {
  read(key: string): string | null
  write(key: string, text: string): void
  remove(key: string): void
}

/** Web (and native webview) store: each value is kept as one JSON text. */
export const webStorageDriver: StorageDriver = {
  read: (key) => window.localStorage.getItem(key),
  write: (key, text) => window.localStorage.setItem(key, text),
  remove: (key) => window.localStorage.removeItem(key),
}

/** In-memory store for tests and for browsers that refuse localStorage. */
export function memoryStorageDriver(): StorageDriver & { dump(): Record<string, string> } {
  const map = new Map<string, string>()
  return {
    read: (key) => map.get(key) ?? null,
    write: (key, text) => void map.set(key, text),
    remove: (key) => void map.delete(key),
    dump: () => Object.fromEntries(map),
  }
}

let driver: StorageDriver | null = null

function current(): StorageDriver {
  if (!driver) {
    try {
      window.localStorage.getItem('')
      driver = webStorageDriver
    } catch {
      driver = memoryStorageDriver()
    }
  }
  return driver
}

export function setStorageDriver(next: StorageDriver): void {
  driver = next
}

/** The stored value, or '' when nothing (or something unreadable) is stored. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const text = current().read(key)
  if (text === null) return ''
  try {
    return JSON.parse(text) as T
  } catch {
    // a value written by something else than this store: hand back the raw text
    return text as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  current().write(key, JSON.stringify(value === undefined ? null : value))
}

export function removeStorageSync(key: string): void {
  current().remove(key)
}
