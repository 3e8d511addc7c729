/**
 * Build-time helper: the toolkit's stylesheet per component a module imports, so a page chunk
 * carries the styles of what it uses instead of the entry carrying all of them.
 */

const IMPORT_FROM_VANT = /\bimport\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g

// Function calls open components whose styles they need.
const CALL_SUFFIXES: [RegExp, string][] = [
  [/Toast(DefaultOptions)?$/, 'toast'],
  [/Dialog(DefaultOptions)?$/, 'dialog'],
  [/Notify(DefaultOptions)?$/, 'notify'],
  [/ImagePreview$/, 'image-preview'],
]

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter, at: number) => (at ? '-' : '') + letter.toLowerCase())

/** The toolkit's component folder an imported name belongs to, when it has one. */
export function vantComponentOf(name: string): string | null {
  if (/^[A-Z]/.test(name)) return kebab(name)
  return CALL_SUFFIXES.find(([suffix]) => suffix.test(name))?.[1] ?? null
}

/** Style entries of the components imported from the toolkit in `code`, each once, in import order. */
export function vantStyleImports(code: string, hasStyle: (component: string) => boolean): string[] {
  const found = new Set<string>()
  for (const [, typeOnly, names] of code.matchAll(IMPORT_FROM_VANT)) {
    if (typeOnly) continue
    for (const entry of names.split(',')) {
      const parts = entry.trim().split(/\s+/)
      if (!parts[0] || parts[0] === 'type') continue
      const component = vantComponentOf(parts[0])
      if (component && hasStyle(component)) found.add(`vant/es/${component}/style/index`)
    }
  }
  return [...found]
}
