// Ids the client or other parts of the system know by value. Everything else in the seed gets
// generated ids from `idMaker`, which are stable because the definitions are built in a fixed order.

export const CRM_APP_ID = '1899372972691091458'

export const GROUP = {
  LOG: '1899721824480694273',
  CUSTOMER: '1899721824480694274',
  BUSINESS: '1899721824480694275',
  CONTRACT: '1899721824480694276',
  PAYMENT: '1899721824480694277',
  TASK: '1899721824480694278',
} as const

export const MODULE = {
  CUSTOMER: '1899721963140222977',
  CONTACT: '1899721963140222978',
  BUSINESS: '1899722112440668162',
  CONTRACT: '1899722234675269633',
  PAYMENT: '1899722234675269634',
  QUOTE: '1899722340187176962',
  LOG: '1902662635014901761',
  TASK: '1965708240855121921',
  PRODUCT: '1899722340187176963',
} as const

export const INDEX = {
  CUSTOMER: 'crm_customer_a',
  CONTACT: 'crm_contact_a',
  BUSINESS: 'crm_business_a',
  CONTRACT: 'crm_contract_a',
  PAYMENT: 'crm_payment_a',
  QUOTE: 'crm_quote_a',
  LOG: 'crm_follow_log_a',
  TASK: 'task_base_a',
  PRODUCT: 'crm_product_a',
} as const

export const TASK_ADD_FORM_ID = '1965708241396187136'

export const PROCESS_TEMPLATE = {
  CONTRACT_APPROVAL: '1900000000000000101',
  QUOTE_APPROVAL: '1900000000000000102',
  CUSTOMER_APPROVAL: '1900000000000000103',
  BUSINESS_STAGE: '1900000000000000201',
} as const

/** A 19-digit id generator: a 13-digit prefix and a 6-digit running number. */
export function idMaker(prefix: string): () => string {
  if (!/^\d{13}$/.test(prefix)) throw new Error(`id prefix must be 13 digits: ${prefix}`)
  let n = 0
  return () => {
    n += 1
    if (n > 999_999) throw new Error(`id space of ${prefix} exhausted`)
    return prefix + String(n).padStart(6, '0')
  }
}
