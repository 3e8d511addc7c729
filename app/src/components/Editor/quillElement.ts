/** The editor element on Quill: the toolbar's extra formats, a divider, and sanitised contents in and out. */
import Quill from 'quill'
import 'quill/dist/quill.core.css'
import { isBlankHtml, sanitizeHtml } from '@/utils/html'
import type { EditorContext, EditorElementOptions } from './element'

type ParchmentModule = typeof import('parchment')

let registered = false

function registerFormats() {
  if (registered) return
  registered = true
  const { Scope, StyleAttributor } = Quill.import('parchment') as ParchmentModule
  const block = (name: string, css: string) => new StyleAttributor(name, css, { scope: Scope.BLOCK })
  const inline = (name: string, css: string) => new StyleAttributor(name, css, { scope: Scope.INLINE })
  const BlockEmbed = Quill.import('blots/block/embed') as typeof import('quill/blots/block').BlockEmbed
  class Divider extends BlockEmbed {
    static override blotName = 'divider'
    static override tagName = 'hr'
  }
  Quill.register(
    {
      // Alignment as a style of its own paragraph, so the text reads the same outside the editor.
      'formats/align': Quill.import('attributors/style/align') as InstanceType<ParchmentModule['StyleAttributor']>,
      'formats/lineHeight': block('lineHeight', 'line-height'),
      'formats/marginTop': block('marginTop', 'margin-top'),
      'formats/marginBottom': block('marginBottom', 'margin-bottom'),
      'formats/letterSpacing': inline('letterSpacing', 'letter-spacing'),
      'formats/fontSize': inline('fontSize', 'font-size'),
      'formats/divider': Divider,
    },
    true,
  )
}

// The element writes every space as a fixed one, which keeps words from wrapping; a lone space
// goes back to a plain one, runs of them stay as typed.
const plainSpaces = (html: string) => html.replace(/(?:&nbsp;)+/g, (run) => (run === '&nbsp;' ? ' ' : run))

export function mountQuill(host: HTMLElement, options: EditorElementOptions): EditorContext {
  registerFormats()
  const quill = new Quill(host, {
    placeholder: options.placeholder,
    readOnly: options.readOnly,
    modules: { toolbar: false, history: { userOnly: true } },
  })
  quill.on('text-change', (_delta, _old, source) => {
    if (source === 'user') options.onInput()
  })
  quill.on('editor-change', () => {
    const range = quill.getSelection()
    if (range) options.onStatus(quill.getFormat(range))
  })
  // Where an insertion goes when the editor has no cursor: the end.
  const cursor = () => quill.getSelection(true) ?? { index: Math.max(0, quill.getLength() - 1), length: 0 }

  return {
    setContents(html) {
      quill.setContents(quill.clipboard.convert({ html: sanitizeHtml(html) }), 'silent')
    },
    getContents() {
      const html = plainSpaces(quill.getSemanticHTML())
      return isBlankHtml(html) ? '' : html
    },
    format(name, value) {
      quill.format(name, value, 'user')
    },
    insertDivider() {
      const at = cursor()
      quill.insertEmbed(at.index, 'divider', true, 'user')
      quill.setSelection(at.index + 1, 0, 'silent')
    },
    insertImage(src, alt) {
      const at = cursor()
      quill.insertEmbed(at.index, 'image', src, 'user')
      quill.formatText(at.index, 1, 'alt', alt, 'user')
      quill.setSelection(at.index + 1, 0, 'silent')
    },
    insertText(text) {
      const at = cursor()
      quill.insertText(at.index, text, 'user')
      quill.setSelection(at.index + text.length, 0, 'silent')
    },
    clear() {
      quill.setContents([], 'user')
    },
    undo() {
      quill.history.undo()
    },
    redo() {
      quill.history.redo()
    },
    setReadOnly(readOnly) {
      quill.enable(!readOnly)
    },
    destroy() {
      quill.off('text-change')
      quill.off('editor-change')
    },
  }
}
