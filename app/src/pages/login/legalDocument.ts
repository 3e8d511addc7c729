/**
 * Shape of the operator's legal texts. Paragraphs use "**…**" for the phrases the operator wants in
 * bold; `splitBold` turns that into plain segments so the pages never need raw HTML.
 */
export interface LegalClause {
  /** "1.1" style number, shown before the text; absent for a plain paragraph. */
  no?: string
  text: string
  /** Enumerated items under the clause, shown as "(1)", "(2)", … */
  items?: string[]
}

export interface LegalSection {
  /** Anchor of the section for the table of contents. */
  id: string
  title: string
  clauses: LegalClause[]
}

export interface LegalDocument {
  heading: string
  /** Dates line under the heading. */
  dateLine?: string
  intro: string[]
  /** Show a table of contents built from the section titles. */
  withContents?: boolean
  sections: LegalSection[]
}

export interface TextSegment {
  text: string
  bold: boolean
}

export function splitBold(text: string): TextSegment[] {
  const parts = text.split('**')
  // An unmatched "**" is a typo in the text: show it as it stands rather than bolding the rest.
  if (parts.length % 2 === 0) return [{ text, bold: false }]
  return parts
    .map((part, index) => ({ text: part, bold: index % 2 === 1 }))
    .filter((segment) => segment.text !== '')
}
