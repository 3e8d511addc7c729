import { isEmpty, isNil, isPlainObject, isSet, isString } from '../is'
import { pathSegment } from '../text'
import type { FormItem, StepConfig } from '../formSchema'
import { getFlowContext } from './context'
import type { RequestDescription } from './requestDescription'
import { FlowFailure } from './failure'
import { infoSetRequire } from './formCalls'
import type { CallingContext } from './types'
import { nextRequestKey, saveAttemptOf } from './saveAttempt'

const own = (record: unknown, key: string): unknown =>
  isPlainObject(record) && Object.hasOwn(record, key) ? record[key] : undefined

/**
 * Writes every own key of the source into the target as a data property. A backend record can carry
 * a "__proto__" key; plain assignment would swap the target's prototype instead of storing it.
 */
export function mergeKeys(target: Record<string, unknown>, source: unknown): void {
  if (!isPlainObject(source)) return
  for (const key of Object.keys(source)) {
    Object.defineProperty(target, key, { value: source[key], writable: true, enumerable: true, configurable: true })
  }
}

function copyOf(record: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {}
  mergeKeys(copy, record)
  return copy
}

type Rule = [bodyKey: string, read: (c: CallingContext, item: FormItem) => unknown, when: (value: unknown) => boolean]

const notEmpty = (value: unknown): boolean => !isEmpty(value)

// Order matters: a later row replaces an earlier one (three rows compete for dataId).
const BODY_RULES: Rule[] = [
  ['formId', (c) => c.formId, isSet],
  ['moduleId', (c) => c.moduleId, isSet],
  ['transId', (_c, item) => (item.compMac === 'button' ? item.setDataValue : undefined), isSet],
  ['docData', (c) => c.formData, notEmpty],
  ['dataId', (c) => (notEmpty(c.formData) ? own(c.formData, 'id') : undefined), isSet],
  ['pageNum', (c) => c.pageNum, isSet],
  ['pageSize', (c) => c.pageSize, isSet],
  ['indexName', (c) => c.indexName, isSet],
  ['dataId', (c) => c.dataId, notEmpty],
  ['dataIds', (c) => c.dataIds, notEmpty],
  ['dataId', (c) => c.id, notEmpty],
  ['eventId', (c) => c.eventId, isSet],
  ['tempProcessId', (c) => c.tempProcessId, isSet],
  ['autoStart', (c) => c.autoStart, isSet],
  ['dataName', (c) => c.dataName, isSet],
  ['moduleName', (c) => c.moduleName, isSet],
  ['headDTOS', (c) => c.exportValue, notEmpty],
  ['file', (c) => c.importValue, notEmpty],
  ['appId', (c) => c.appId, isSet],
]

/** The body of a request step from the merged calling context, on top of the context as it was before merging. */
export function buildRequestBody(
  before: Record<string, unknown>,
  merged: CallingContext,
  item: FormItem,
): Record<string, unknown> {
  const body = copyOf(before)
  for (const [key, read, when] of BODY_RULES) {
    const value = read(merged, item)
    if (when(value)) body[key] = value
  }
  return body
}

export interface RequestReference {
  requireId?: unknown
  resultText?: unknown
}

const ABSOLUTE = /^(https?:|mailto:|tel:)/i
const PLACEHOLDER = /\{([^{}]*)\}/g
const PROCESS_START = 'vesk-bpm-biz/inst/process/start'
const MULTIPART = 'multipart/form-data'

/** Multipart fields: texts and files as they are, everything else as its JSON text; absent values are left out. */
export function toMultipart(body: Record<string, unknown>): FormData {
  const form = new FormData()
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined) continue
    if (isString(value)) form.append(key, value)
    else if (typeof Blob !== 'undefined' && value instanceof Blob) form.append(key, value)
    else form.append(key, JSON.stringify(value))
  }
  return form
}

/** Address and body for placeholders: cut before the first "/{", one data-id segment per placeholder. */
export function applyPlaceholders(url: string, body: Record<string, unknown>): { url: string; body: Record<string, unknown> } {
  const names = [...url.matchAll(PLACEHOLDER)].map((match) => match[1])
  if (names.length === 0) return { url, body }
  const cut = url.indexOf('/{')
  const base = cut >= 0 ? url.slice(0, cut) : url
  // Without a data id the segment stays empty; the backend then refuses the call and the client says so.
  const segment = pathSegment(body.dataId)
  const replaced: Record<string, unknown> = {}
  mergeKeys(replaced, { [names[0]]: body.dataId })
  return { url: base + `/${segment}`.repeat(names.length), body: replaced }
}

/** The answer member a step asked for, with the envelope's usual payload members as fall-backs. */
export function chooseAnswer(payload: unknown, resultText: unknown): unknown {
  if (isNil(payload)) return undefined
  if (!isSet(resultText) || !isString(resultText)) return payload
  for (const key of [resultText, 'data', 'esData']) {
    const value = own(payload, key)
    if (!isNil(value)) return value
  }
  return undefined
}

export const INVALID_DEFINITION_TEXT = '请求定义无效'

/** Fetches the definition, shapes address and body from it, sends, and hands the chosen answer on. */
export async function sendConfiguredRequest(
  reference: RequestReference,
  body: Record<string, unknown>,
  completion: (answer: unknown) => void,
  merged: CallingContext = {},
): Promise<void> {
  const ctx = getFlowContext()
  if (!isPlainObject(body)) body = {}
  const done = typeof completion === 'function' ? completion : () => {}
  const ref: RequestReference = isPlainObject(reference) ? reference : {}
  const definition = await ctx.request(infoSetRequire(ref.requireId))
  if (!isPlainObject(definition) || !isString(definition.requireUrl) || definition.requireUrl === '') {
    ctx.log('请求定义无效:', ref.requireId)
    throw new FlowFailure(INVALID_DEFINITION_TEXT)
  }
  let url = definition.requireUrl
  if (!ABSOLUTE.test(url) && !url.startsWith('/')) url = `/${url}`
  ;({ url, body } = applyPlaceholders(url, body))

  const skipFlow = isPlainObject(merged) && isSet(merged.skipFlow)
  if (skipFlow) {
    delete body.tempProcessId
    if (url.includes(PROCESS_START)) {
      done(undefined)
      return
    }
  }

  const multipart = definition.contentType === MULTIPART
  if (!multipart && isSet(body.isRelevanceModule) && isSet(body.replaceList) && url.includes('/page')) {
    const replacement = await ctx.request(infoSetRequire(body.replaceList))
    const replacementUrl = own(replacement, 'requireUrl')
    if (isString(replacementUrl) && replacementUrl !== '') url = replacementUrl
    delete body.isRelevanceModule
    delete body.replaceList
  }

  const description: RequestDescription = {
    url,
    method: definition.requireMethod as string | undefined,
    data: multipart ? toMultipart(body) : body,
    responseType: 'text',
    backParams: {
      codeText: definition.responseCodeName as string | undefined,
      codeValue: definition.responseCodeValue,
      dataText: definition.responseDataName as string | undefined,
      msgText: definition.responseMsgName as string | undefined,
    },
  }
  if (isString(definition.contentType) && definition.contentType !== '') {
    description.header = { 'Content-Type': definition.contentType }
  }
  const idempotencyKey = nextRequestKey(merged, ref.requireId, description.method ?? 'GET')
  if (idempotencyKey) description.idempotencyKey = idempotencyKey

  let payload: unknown
  try {
    payload = await ctx.request(description)
  } catch (failure) {
    ctx.log('请求失败:', failure)
    throw failure
  }
  if (idempotencyKey) {
    const attempt = saveAttemptOf(merged)
    if (attempt) attempt.saved = true
  }
  done(chooseAnswer(payload, ref.resultText))
}

/**
 * A "request" step: the flow result's keys join the calling context for the rest of the run,
 * the body is built, and the answer replaces the flow result. Without `requireId` nothing is sent.
 */
export async function runRequestStep(
  item: FormItem,
  config: StepConfig,
  preData: unknown,
  calling: CallingContext,
): Promise<void> {
  const context = isPlainObject(calling) ? calling : {}
  const before = copyOf(context)
  mergeKeys(context, preData)
  const body = buildRequestBody(before, context, isPlainObject(item) ? item : {})
  const cfg = isPlainObject(config) ? config : {}
  if (!isSet(cfg.requireId)) return
  const ctx = getFlowContext()
  await sendConfiguredRequest(
    { requireId: cfg.requireId, resultText: cfg.resultText },
    body,
    (answer) => ctx.setPreData(answer ?? null),
    context,
  )
}
