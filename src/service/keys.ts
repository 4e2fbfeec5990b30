import type { Storage, Timers } from '../platform/platform'

// The one list of persisted keys through which screens hand records to each other.
export const KEYS = [
  'adParam',
  'address',
  'cityNameKey',
  'deviceToken',
  'funeralText',
  'isAgreePhone',
  'isAgreeProtocol',
  'latitude',
  'longitude',
  'mobileType',
  'noteText',
  'openid',
  'orderDataListIndex',
  'personalNmae',
  'personalPhone',
  'positionList',
  'saveBalance',
  'teamData',
  'titleName',
  'token',
  'type5DetailsData',
  'typeOneTitle',
  'typePay',
] as const

export type Key = (typeof KEYS)[number]

/**
 * The persisted-key store. Absent keys (and keys holding an empty value) read as
 * `undefined`. Records read back as equal records; "funeralText" and "typePay"
 * hold JSON text that their writers serialise themselves.
 */
export interface Keys {
  /** Stores at once. */
  setSync(key: Key, value: unknown): void
  /** Stores and resolves once the store has completed. */
  set(key: Key, value: unknown): Promise<void>
  getSync<T = unknown>(key: Key): T | undefined
  /** Reads with the value delivered later. */
  get<T = unknown>(key: Key): Promise<T | undefined>
  remove(key: Key): void
  /** Removes every key but "deviceToken": this phone's way back in outlives a sign-out. */
  clear(): void
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** `written` hears of every change: the key, or none when the whole store was cleared. */
export function createKeys(storage: Storage, timers: Pick<Timers, 'setTimeout'>, written?: (key?: Key) => void): Keys {
  const later = <T>(fn: () => T) =>
    new Promise<T>((resolve, reject) => {
      timers.setTimeout(() => {
        try {
          resolve(fn())
        } catch (e) {
          reject(e)
        }
      }, 0)
    })
  const getSync = <T>(key: Key): T | undefined => {
    const v = storage.get(key)
    return isEmpty(v) ? undefined : (v as T)
  }
  const setSync = (key: Key, value: unknown) => {
    storage.set(key, value)
    written?.(key)
  }
  return {
    setSync,
    set: (key, value) => later(() => setSync(key, value)),
    getSync,
    get: <T>(key: Key) => later(() => getSync<T>(key)),
    remove: (key) => {
      storage.remove(key)
      written?.(key)
    },
    clear: () => {
      const device = getSync('deviceToken')
      storage.clear()
      if (device !== undefined) storage.set('deviceToken', device)
      written?.()
    },
  }
}
