/**
 * The editor's toolbar as data: what each format button applies, when it lights up, and how the
 * names it speaks map to the editor element's own. Plain rules, no Vue, no editor element.
 */

/** Formats at the cursor, under the names the toolbar uses. */
export type Formats = Record<string, unknown>

/** Lengths in screen-relative units (750 = the screen width) as CSS, so text keeps its proportions on every phone. */
export const relativeUnits = (units: number): string => `${Number(((units * 100) / 750).toFixed(3))}vw`

export interface FormatButton {
  name: string
  /** Absent for the on/off formats. */
  value?: string | number
  icon: string
  label: string
  /** Lights up when the formats at the cursor have this; "never" for buttons that only act. */
  lit: 'set' | 'equal' | 'never'
}

export const FORMAT_BUTTONS: readonly FormatButton[] = [
  { name: 'bold', icon: 'bold', label: '加粗', lit: 'set' },
  { name: 'italic', icon: 'italic', label: '斜体', lit: 'set' },
  { name: 'underline', icon: 'underline', label: '下划线', lit: 'set' },
  { name: 'strike', icon: 'strikethrough', label: '删除线', lit: 'set' },
  { name: 'align', value: 'left', icon: 'align-left', label: '左对齐', lit: 'equal' },
  { name: 'align', value: 'center', icon: 'align-center', label: '居中', lit: 'equal' },
  { name: 'align', value: 'right', icon: 'align-right', label: '右对齐', lit: 'equal' },
  { name: 'align', value: 'justify', icon: 'align-justify', label: '两端对齐', lit: 'equal' },
  { name: 'lineHeight', value: '2', icon: 'unfold-vertical', label: '行高', lit: 'set' },
  { name: 'letterSpacing', value: '2em', icon: 'space', label: '字间距', lit: 'set' },
  { name: 'marginTop', value: relativeUnits(20), icon: 'arrow-up-to-line', label: '段前距', lit: 'set' },
  { name: 'marginBottom', value: relativeUnits(20), icon: 'arrow-down-to-line', label: '段后距', lit: 'set' },
  { name: 'fontSize', value: relativeUnits(24), icon: 'a-large-small', label: '字号', lit: 'equal' },
  { name: 'color', value: '#0000ff', icon: 'baseline', label: '文字颜色', lit: 'equal' },
  { name: 'backgroundColor', value: '#00ff00', icon: 'highlighter', label: '背景色', lit: 'equal' },
  { name: 'list', value: 'check', icon: 'list-checks', label: '待办列表', lit: 'never' },
  { name: 'list', value: 'ordered', icon: 'list-ordered', label: '有序列表', lit: 'equal' },
  { name: 'list', value: 'bullet', icon: 'list', label: '无序列表', lit: 'equal' },
  { name: 'indent', value: '-1', icon: 'indent-decrease', label: '减少缩进', lit: 'never' },
  { name: 'indent', value: '+1', icon: 'indent-increase', label: '增加缩进', lit: 'never' },
  { name: 'header', value: 1, icon: 'heading-1', label: '标题', lit: 'equal' },
  { name: 'script', value: 'sub', icon: 'subscript', label: '下标', lit: 'equal' },
  { name: 'script', value: 'super', icon: 'superscript', label: '上标', lit: 'equal' },
]

export type EditorAction = 'divider' | 'picture' | 'date' | 'clear' | 'undo' | 'redo'

export const ACTION_BUTTONS: readonly { action: EditorAction; icon: string; label: string }[] = [
  { action: 'divider', icon: 'minus', label: '分割线' },
  { action: 'picture', icon: 'image', label: '插入图片' },
  { action: 'date', icon: 'calendar', label: '插入日期' },
  { action: 'clear', icon: 'eraser', label: '清空' },
  { action: 'undo', icon: 'undo-2', label: '撤销' },
  { action: 'redo', icon: 'redo-2', label: '重做' },
]

const isSet = (value: unknown) => value !== undefined && value !== null && value !== false && value !== ''

export function isLit(button: FormatButton, formats: Formats): boolean {
  const current = formats[button.name]
  if (button.lit === 'never') return false
  if (button.lit === 'set') return isSet(current)
  // The element reports the number 1 as a header and some values as text: compare as text.
  return isSet(current) && String(current) === String(button.value)
}

// Toolbar names that the editor element spells its own way, and values it spells otherwise.
const ELEMENT_NAMES: Record<string, string> = { backgroundColor: 'background' }
const TOOLBAR_NAMES: Record<string, string> = { background: 'backgroundColor' }
const toElementList = (value: unknown) => (value === 'check' ? 'unchecked' : value)
const toToolbarList = (value: unknown) => (value === 'checked' || value === 'unchecked' ? 'check' : value)

/**
 * What a tap on a format button asks of the element: the name and value to apply. A lit button
 * takes its format off again; left alignment is the element's default, so it is "no alignment".
 */
export function formatOfTap(button: FormatButton, formats: Formats): { name: string; value: unknown } {
  const name = ELEMENT_NAMES[button.name] ?? button.name
  if (button.name === 'indent') return { name, value: button.value }
  if (button.value === undefined) return { name, value: !isSet(formats[button.name]) }
  if (button.name === 'align' && button.value === 'left') return { name, value: false }
  if (button.lit !== 'never' && isLit(button, formats)) return { name, value: false }
  return { name, value: button.name === 'list' ? toElementList(button.value) : button.value }
}

/** The element's formats at the cursor under the toolbar's names. */
export function toolbarFormats(elementFormats: Record<string, unknown>): Formats {
  const formats: Formats = {}
  for (const [key, value] of Object.entries(elementFormats)) {
    formats[TOOLBAR_NAMES[key] ?? key] = key === 'list' ? toToolbarList(value) : value
  }
  // No alignment is left alignment.
  if (!isSet(formats.align)) formats.align = 'left'
  return formats
}

/** Today as the date button writes it: year/month/day without leading zeros. */
export const dateText = (now: Date): string => `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}`
