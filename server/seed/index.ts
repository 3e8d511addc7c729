import { walkItems } from './builders.js'
import { dictionaries } from './dictionaries.js'
import { menus } from './menus.js'
import { business } from './modules/business.js'
import { contact } from './modules/contact.js'
import { contract } from './modules/contract.js'
import { customer } from './modules/customer.js'
import { log } from './modules/log.js'
import { payment } from './modules/payment.js'
import { product } from './modules/product.js'
import { quote } from './modules/quote.js'
import { task } from './modules/task.js'
import { departments, processTemplates, staff, users } from './org.js'
import { demoRecords } from './records.js'
import { requestDefinitions } from './requests.js'
import type { DemoLogin, DemoSeed, FormDefinition } from './types.js'

export type * from './types.js'

const built = [customer, contact, business, quote, contract, payment, log, task, product]

const forms: FormDefinition[] = built.flatMap(m => m.forms)

const actionIds = forms.flatMap(form => [...walkItems(form.items)])
  .filter(item => item.compMac === 'button' || item.compMac === 'dialog')

// Everyone may use every action except that only the manager deletes in bulk.
const grant = (login: DemoLogin) => actionIds
  .filter(item => login === 'manager' || item.columnType !== 5)
  .map(item => item.id)

export const demoSeed: DemoSeed = {
  modules: built.map(m => m.module),
  forms,
  requestDefinitions,
  dictionaries,
  menus,
  users,
  staff,
  departments,
  processTemplates,
  buttonPermissions: { demo: grant('demo'), manager: grant('manager'), sales2: grant('sales2') },
  records: demoRecords,
}
