/** Builds one standalone SVG file from an icon set in the iconify JSON shape (build time and dev server). */

export interface IconSet {
  icons: Record<string, { body: string, width?: number, height?: number, left?: number, top?: number }>
  aliases?: Record<string, { parent: string }>
  width?: number
  height?: number
}

export const ICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/

/** The icon's SVG text, or null for a name the set does not have. */
export function iconSvg(set: IconSet, name: string): string | null {
  if (!ICON_NAME.test(name)) return null
  let key = name
  // Aliases may chain; a loop in the data must not hang the build.
  for (let hops = 0; !set.icons[key] && set.aliases?.[key] && hops < 8; hops++) key = set.aliases[key].parent
  const icon = set.icons[key]
  if (!icon) return null
  const width = icon.width ?? set.width ?? 24
  const height = icon.height ?? set.height ?? 24
  const box = `${icon.left ?? 0} ${icon.top ?? 0} ${width} ${height}`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${box}">${icon.body}</svg>`
}

/** Every name of the set, aliases included. */
export function iconNames(set: IconSet): string[] {
  return [...Object.keys(set.icons), ...Object.keys(set.aliases ?? {})]
}
