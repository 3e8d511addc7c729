/** Which built files a first visit to a route loads, read from Vite's build manifest. */

export interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/** The entry's files plus the route's chunk, each with everything they import statically. */
export function initialFiles(manifest: Manifest, routeSrc: string, packageName: string): string[] {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`manifest has no chunk ${key}`)
    files.add(chunk.file)
    chunk.css?.forEach((css) => files.add(css))
    chunk.imports?.forEach(visit)
  }
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry)
  if (entries.length === 0) throw new Error('manifest has no entry')
  entries.forEach(visit)
  // A route merged into its package chunk has no manifest key of its own.
  const route = manifest[routeSrc] ? routeSrc : Object.keys(manifest).find((key) => manifest[key].name === packageName && !manifest[key].isEntry)
  if (!route) throw new Error(`no chunk for ${routeSrc}`)
  visit(route)
  return [...files]
}

/** Chunk name → the page package it belongs to (the entry page's chunk is part of "pages"). */
export type PackageChunks = Record<string, string>

function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  manifest[key].imports?.forEach((next) => closure(manifest, next, seen))
  return seen
}

/** The page package a chunk belongs to: by its name, or for a page's own chunk by the page's folder. */
function chunkPackage(manifest: Manifest, packages: PackageChunks, key: string): string | undefined {
  const chunk = manifest[key]
  if (!chunk) return undefined
  if (chunk.name !== undefined && Object.hasOwn(packages, chunk.name)) return packages[chunk.name]
  const dir = chunk.isDynamicEntry && chunk.src !== undefined ? /^src\/([^/]+)\//.exec(chunk.src)?.[1] : undefined
  return dir !== undefined && Object.values(packages).includes(dir) ? dir : undefined
}

function entryClosure(manifest: Manifest): Set<string> {
  const initial = new Set<string>()
  Object.keys(manifest).filter((key) => manifest[key].isEntry).forEach((key) => closure(manifest, key, initial))
  return initial
}

/**
 * What a load pulls in from packages it does not belong to: for the app entry any package chunk,
 * for each package's chunks the chunks of the other packages. Empty when every package loads on its own.
 */
export function packageLeaks(manifest: Manifest, packages: PackageChunks): string[] {
  const leaks: string[] = []
  for (const [key, chunk] of Object.entries(manifest)) {
    const own = chunk.isEntry ? '' : chunkPackage(manifest, packages, key)
    if (own === undefined) continue
    for (const reached of closure(manifest, key)) {
      const other = chunkPackage(manifest, packages, reached)
      if (other !== undefined && other !== own) leaks.push(`${chunk.src ?? chunk.file} loads ${manifest[reached].file} (${other})`)
    }
  }
  return leaks
}

/** Packages without a chunk of their own outside what the app entry loads. */
export function packagesNotSplit(manifest: Manifest, packages: PackageChunks): string[] {
  const initial = entryClosure(manifest)
  const split = new Set(Object.keys(manifest).filter((key) => !initial.has(key)).map((key) => chunkPackage(manifest, packages, key)))
  return [...new Set(Object.values(packages))].filter((name) => !split.has(name))
}
