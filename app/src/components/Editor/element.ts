/** What the editor component needs of a rich-text editor element; the Quill one lives in its own chunk. */
export interface EditorContext {
  setContents(html: string): void
  getContents(): string
  format(name: string, value: unknown): void
  insertDivider(): void
  insertImage(src: string, alt: string): void
  insertText(text: string): void
  clear(): void
  undo(): void
  redo(): void
  setReadOnly(readOnly: boolean): void
  destroy(): void
}

export interface EditorElementOptions {
  placeholder: string
  readOnly: boolean
  /** The user changed the content. */
  onInput: () => void
  /** The formats at the cursor changed. */
  onStatus: (formats: Record<string, unknown>) => void
}

export type CreateEditorElement = (host: HTMLElement, options: EditorElementOptions) => Promise<EditorContext>

/** The real element, fetched on first use so the editor's weight rides only with the screens that show one. */
export const createQuillElement: CreateEditorElement = async (host, options) => {
  const { mountQuill } = await import('./quillElement')
  return mountQuill(host, options)
}
