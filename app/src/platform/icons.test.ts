/*
 * Follows an icon from its class name to what is drawn: names are picked out of class lists, SVG
 * text is built from the Lucide set, and a registry writes one CSS rule per name. The registry
 * case needs a DOM, since it watches the live page for new nodes and changed classes.
 */
import { describe, expect, it } from 'vitest'
import lucide from '@iconify-json/lucide/icons.json'
import { createIconRegistry, iconNamesOf } from './icons'
import { iconSvg, type IconSet } from './iconSvg'

const set = lucide as IconSet

describe('icon names in a class list', () => {
  it.each([
    [['i-lucide-house'], ['house']],
    [['tab', 'i-lucide-users-round', 'active'], ['users-round']],
    [['i-lucide-'], []],
    [['i-lucide-x");}body{display:none'], []],
    [['i-lucide-Grid'], []],
    [['lucide-house', 'icon'], []],
  ])('%j gives %j', (classes, names) => {
    expect(iconNamesOf(classes)).toEqual(names)
  })
})

describe('icon files', () => {
  it.each([
    ['house', true],
    ['grid-3x3', true],
    ['alarm-check', true], // an alias of another icon
    ['no-such-icon', false],
    ['../../etc/passwd', false],
  ])('%s exists: %s', (name, exists) => {
    const svg = iconSvg(set, name)
    if (exists) {
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="24" height="24" viewBox="0 0 24 24">.*<\/svg>$/)
    } else {
      expect(svg).toBeNull()
    }
  })

  it('does not loop on an alias cycle', () => {
    // The alias walk stops after eight hops; it ends on a name with no icon, which gives null.
    expect(iconSvg({ icons: {}, aliases: { a: { parent: 'b' }, b: { parent: 'a' } } }, 'a')).toBeNull()
  })
})

describe('icon registry', () => {
  it('adds one rule per new name, for icons present at start and added later', async () => {
    document.body.innerHTML = '<i class="i-lucide-house"></i><span><i class="i-lucide-house"></i></span>'
    const registry = createIconRegistry(document, '/icons/lucide/')
    const stop = registry.watch(document.body)
    const later = document.createElement('div')
    later.innerHTML = '<i class="i-lucide-message-square"></i>'
    document.body.appendChild(later)
    const recl = document.body.querySelector('span i') as HTMLElement
    // A class change on an existing node arrives as an attribute record, not as an added node.
    recl.className = 'i-lucide-grid-3x3'
    // Observer callbacks run as microtasks, so a zero timer is enough; stopping sooner would
    // discard the pending records.
    await new Promise((resolve) => setTimeout(resolve, 0))
    stop()
    expect([...registry.known]).toEqual(['house', 'message-square', 'grid-3x3'])
    expect(registry.style.textContent).toContain('.i-lucide-message-square{--lx-icon:url("/icons/lucide/message-square.svg")}')
    expect(registry.style.textContent?.match(/\.i-lucide-house\{/g)).toHaveLength(1)
  })
})
