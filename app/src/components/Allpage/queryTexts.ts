/**
 * Title, icon and tone as the opener wrote them into the address. The page host hands pages a query
 * that is percent-decoded already; the list decodes these three itself ("+" is a space there), and
 * decoding them twice would turn a title's own "+" or "%41" into something else.
 */
export const TEXT_KEYS: readonly string[] = ['title', 'icon', 'iconTone']

export function undecodedTexts(url: unknown): Record<string, string> {
  const address = typeof url === 'string' ? url : ''
  const at = address.indexOf('?')
  const texts: Record<string, string> = {}
  if (at < 0) return texts
  for (const pair of address.slice(at + 1).split('&')) {
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (TEXT_KEYS.includes(key)) texts[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return texts
}
