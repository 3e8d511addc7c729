/** Shared type tests. Backend records are loosely shaped, so every reader goes through these. */

export const isNil = (value: unknown): value is null | undefined => value === null || value === undefined

export const isString = (value: unknown): value is string => typeof value === 'string'

// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export const isFunction = (value: unknown): value is Function => typeof value === 'function'

export const isArray = Array.isArray as (value: unknown) => value is unknown[]

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

export const isArrayBuffer = (value: unknown): value is ArrayBuffer => value instanceof ArrayBuffer

/** Missing, null, an empty text or list, an empty map or set, or a plain record without own keys. 0, false and dates are not empty. */
export function isEmpty(value: unknown): boolean {
  if (isNil(value)) return true
  if (isString(value) || isArray(value)) return value.length === 0
  if (value instanceof Map || value instanceof Set) return value.size === 0
  if (isPlainObject(value)) return Object.keys(value).length === 0
  return false
}

/** A flag or id that counts as given: not missing, null, false, 0 nor empty text. */
export const isSet = (value: unknown): boolean =>
  !(value === undefined || value === null || value === false || value === 0 || value === '')

/** An id candidate that counts as given: like `isSet`, but `false` is kept (it is a value, not a gap). */
export const isSetId = (value: unknown): boolean => !(value === undefined || value === null || value === '' || value === 0)

/** Not missing, null nor empty text; 0 and false count as present. */
export const isPresent = (value: unknown): boolean => !isNil(value) && value !== ''
