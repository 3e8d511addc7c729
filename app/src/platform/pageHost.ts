/**
 * Page host: the page stack, the opener channel between pages and the page lifecycle hooks, each
 * in its own module; this one is the single place the app imports them from.
 */
export * from './pageStack'
export * from './pageHooks'
export { PAGE_KEY, type HookName, type PageEntry, type PageQuery } from './pageEntry'
export type { ChannelEnd } from './openerChannel'
