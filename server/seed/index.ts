import type { DemoSeed } from './types.js'

export type * from './types.js'

// Filled in module by module; see the files next to this one.
export const demoSeed: DemoSeed = {
  modules: [],
  forms: [],
  requestDefinitions: [],
  dictionaries: [],
  menus: [],
  users: [],
  departments: [],
  processTemplates: [],
  records: () => [],
}
