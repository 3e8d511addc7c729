/**
 * How the build splits the pages: one lazily loaded chunk per page package. The entry page (with
 * its own parts) is needed at every start, so it is a chunk of its own: otherwise the first screen
 * would also wait for everything the other pages of its package import.
 */
export const PACKAGES = ['pages', 'pages-message', 'pages-schedule', 'package-use'] as const
export type PackageName = (typeof PACKAGES)[number]

export const ENTRY_CHUNK = 'home'
const ENTRY_PAGE = /[\\/]src[\\/]pages[\\/]home[\\/](?:index\.vue|components[\\/])/
const PACKAGE_DIR = /[\\/]src[\\/](pages|pages-message|pages-schedule|package-use)[\\/]/

/** The page package a source file lies in, or null for shared code. */
export function packageOf(id: string): PackageName | null {
  if (/[\\/]node_modules[\\/]/.test(id)) return null
  return (PACKAGE_DIR.exec(id)?.[1] as PackageName | undefined) ?? null
}

/**
 * Chunk of a module: its package's, unless code outside its package imports it too; then it is
 * shared code, or opening a page of one package would load the whole chunk of another.
 */
export function packageChunk(id: string, importersOf: (id: string) => readonly string[]): string | null {
  const own = packageOf(id)
  if (!own) return null
  if (importersOf(id).some((importer) => packageOf(importer) !== own)) return null
  return ENTRY_PAGE.test(id) ? ENTRY_CHUNK : own
}
