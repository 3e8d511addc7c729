/** A dialog host that answers questions from a script, so tests can play the user. */
import { installDialogHost, type DialogOptions } from '@/utils/dialogService'

export type ScriptedAnswer = 'confirm' | 'cancel' | 'close'

export function scriptedDialogs() {
  const asked: DialogOptions[] = []
  /** What the user answers the next questions, in order; unanswered ones are cancelled. */
  const answers: ScriptedAnswer[] = []
  let uninstall = () => {}
  return {
    asked,
    answers,
    install() {
      asked.length = 0
      answers.length = 0
      uninstall = installDialogHost({
        isOpen: () => false,
        open: (_kind, options, onConfirm, onCancel) => {
          asked.push(options)
          const answer = answers.shift() ?? 'cancel'
          if (answer === 'confirm') onConfirm({ action: 'confirm' })
          else onCancel({ action: answer })
        },
        close: () => {},
      })
    },
    uninstall: () => uninstall(),
  }
}
