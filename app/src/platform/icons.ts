/**
 * Lucide icons by class: any element with class "i-lucide-{name}" shows that icon. The first time a
 * name appears on the page, one CSS rule points it at the icon's own SVG file, fetched only then;
 * the icon is drawn as a mask in the text colour.
 */
import { ICON_NAME } from './iconSvg'

const CLASS_PREFIX = 'i-lucide-'

export const iconBaseUrl = (base: string = import.meta.env.BASE_URL ?? '/') => `${base.replace(/\/?$/, '/')}icons/lucide/`

/** Icon names found in a class list; names that could break out of a CSS rule are ignored. */
export function iconNamesOf(classList: Iterable<string>): string[] {
  const names: string[] = []
  for (const token of classList) {
    if (!token.startsWith(CLASS_PREFIX)) continue
    const name = token.slice(CLASS_PREFIX.length)
    if (ICON_NAME.test(name)) names.push(name)
  }
  return names
}

const BASE_RULE = `[class^="${CLASS_PREFIX}"],[class*=" ${CLASS_PREFIX}"]{display:inline-block;width:1em;height:1em;flex-shrink:0;vertical-align:-0.125em;background-color:currentColor;-webkit-mask:var(--lx-icon) no-repeat 50% 50%/100% 100%;mask:var(--lx-icon) no-repeat 50% 50%/100% 100%}`

export function createIconRegistry(doc: Document = document, baseUrl: string = iconBaseUrl()) {
  const known = new Set<string>()
  const style = doc.createElement('style')
  style.dataset.icons = 'lucide'
  style.textContent = BASE_RULE
  doc.head.appendChild(style)

  function add(names: Iterable<string>): void {
    const rules: string[] = []
    for (const name of names) {
      if (known.has(name)) continue
      known.add(name)
      rules.push(`.${CLASS_PREFIX}${name}{--lx-icon:url("${baseUrl}${name}.svg")}`)
    }
    if (rules.length) style.appendChild(doc.createTextNode(rules.join('')))
  }

  function scan(root: Element): void {
    const found: string[] = []
    if (root.className && typeof root.className === 'string') found.push(...iconNamesOf(root.classList))
    for (const element of root.querySelectorAll(`[class*="${CLASS_PREFIX}"]`)) found.push(...iconNamesOf(element.classList))
    add(found)
  }

  /** Follows the page: icons added or re-classed later get their rule too. */
  function watch(root: Element = doc.body): () => void {
    scan(root)
    const observer = new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'attributes') {
          const target = change.target as Element
          add(iconNamesOf(target.classList))
        } else {
          for (const node of change.addedNodes) if (node.nodeType === 1) scan(node as Element)
        }
      }
    })
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    return () => observer.disconnect()
  }

  return { add, scan, watch, known, style }
}
