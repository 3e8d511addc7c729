/** Which built files a first visit to a route loads, read from Vite's build manifest. */

export interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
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
