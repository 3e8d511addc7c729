/**
 * How the build splits the pages: one lazily loaded chunk per page package. The entry page (with
 * its own parts and rules, not the performance page beside it) is needed at every start, so it is a chunk of its own: otherwise the first screen
 * would also wait for everything the other pages of its package import.
 */
export const PACKAGES = ['pages', 'pages-message', 'pages-schedule', 'package-use'] as const
export type PackageName = (typeof PACKAGES)[number]

export const ENTRY_CHUNK = 'home'
const ENTRY_PAGE = /[\\/]src[\\/]pages[\\/]home[\\/](?!performance[\\/])/
const PACKAGE_DIR = /[\\/]src[\\/](pages|pages-message|pages-schedule|package-use)[\\/]/

/** The page package a source file lies in, or null for shared code. */
export function packageOf(id: string): PackageName | null {
  if (/[\\/]node_modules[\\/]/.test(id)) return null
  return (PACKAGE_DIR.exec(id)?.[1] as PackageName | undefined) ?? null
}

/**
 * Chunk of a module: its package's, unless code outside its package imports it too, or it is
 * imported by a module of its package that is itself shared (the record opener, which lists of
 * every package fetch, and the rules behind it); then it is shared code, or opening a page of one
 * package would load the whole chunk of another.
 */
export function packageChunk(id: string, importersOf: (id: string) => readonly string[]): string | null {
  return placeOf(id, importersOf, new Set(), new Map())
}

function placeOf(id: string, importersOf: (id: string) => readonly string[], path: Set<string>, known: Map<string, string | null>): string | null {
  const cached = known.get(id)
  if (cached !== undefined) return cached
  const own = packageOf(id)
  if (!own) return null
  path.add(id)
  // A module on the current import path counts as placed in the package, so cycles end.
  const shared = importersOf(id).some((importer) =>
    packageOf(importer) !== own || (!path.has(importer) && placeOf(importer, importersOf, path, known) === null))
  path.delete(id)
  const place = shared ? null : ENTRY_PAGE.test(id) ? ENTRY_CHUNK : own
  known.set(id, place)
  return place
}
