/** The editor's wiring: the value in and out of the element, the formats at the cursor, and the toolbar's taps. */
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { sanitizeHtml } from '@/utils/html'
import { createQuillElement, type CreateEditorElement, type EditorContext } from './element'
import { pickPicture, PICTURE_ALT } from './picture'
import { dateText, formatOfTap, toolbarFormats, type EditorAction, type FormatButton, type Formats } from './toolbar'

export type EditorState = 'loading' | 'ready' | 'failed'

export interface EditorInputs {
  modelValue?: string
  disabled?: boolean
}

export interface EditorDeps {
  createElement?: CreateEditorElement
  pick?: () => Promise<string | undefined>
  now?: () => Date
}

export function useEditor(props: EditorInputs, host: Ref<HTMLElement | undefined>, setValue: (html: string) => void, deps: EditorDeps = {}) {
  const context = shallowRef<EditorContext>()
  const formats = ref<Formats>({})
  const state = ref<EditorState>('loading')
  // What the element last said, so the echo of an input is not pushed back and the cursor stays.
  let emitted: string | undefined
  let gone = false

  const text = (value: unknown) => (typeof value === 'string' ? value : '')

  function input() {
    if (!context.value) return
    emitted = context.value.getContents()
    setValue(emitted)
  }

  let mounting = false
  async function mountElement() {
    if (!host.value || context.value || mounting) return
    mounting = true
    state.value = 'loading'
    try {
      const created = await (deps.createElement ?? createQuillElement)(host.value, {
        placeholder: '开始输入...',
        readOnly: props.disabled === true,
        onInput: input,
        onStatus: (reported) => {
          formats.value = toolbarFormats(reported)
        },
      })
      if (gone) {
        created.destroy()
        return
      }
      context.value = created
      created.setContents(text(props.modelValue))
      state.value = 'ready'
    } catch (error) {
      // The element's code could not be fetched (offline); the box says so instead of staying blank.
      console.info('[Editor]', error)
      state.value = 'failed'
    } finally {
      mounting = false
    }
  }

  // Read-only text needs no editing element: the sanitised markup is shown as it is, and the
  // element's code is only fetched once the text can be edited.
  onMounted(() => {
    if (!props.disabled) void mountElement()
  })

  watch(
    () => props.modelValue,
    (value) => {
      if (!context.value || value === emitted) return
      context.value.setContents(text(value))
    },
  )
  watch(
    () => props.disabled,
    (disabled) => {
      if (context.value) context.value.setReadOnly(disabled === true)
      else if (!disabled) void mountElement()
    },
  )
  const live = computed(() => context.value !== undefined || !props.disabled)
  const safeHtml = computed(() => sanitizeHtml(props.modelValue))
  onBeforeUnmount(() => {
    gone = true
    context.value?.destroy()
  })

  function tapFormat(button: FormatButton) {
    if (props.disabled || !context.value) return
    const { name, value } = formatOfTap(button, formats.value)
    context.value.format(name, value)
  }

  async function tapAction(action: EditorAction) {
    const element = context.value
    if (props.disabled || !element) return
    if (action === 'divider') element.insertDivider()
    else if (action === 'date') element.insertText(dateText((deps.now ?? (() => new Date()))()))
    else if (action === 'undo') element.undo()
    else if (action === 'redo') element.redo()
    else if (action === 'clear') {
      element.clear()
      emitted = ''
      setValue('')
    } else if (action === 'picture') {
      const src = await (deps.pick ?? pickPicture)()
      if (src && context.value) context.value.insertImage(src, PICTURE_ALT)
    }
  }

  /** Another try after the element's code failed to load. */
  const retry = () => mountElement()

  return { formats, state, live, safeHtml, tapFormat, tapAction, retry }
}
