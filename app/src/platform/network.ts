/** Whether the phone has a network, and word when that changes. */
export interface NetworkAdapter {
  online(): Promise<boolean>
  onChange(listener: (online: boolean) => void): () => void
}

export function createWebNetwork(win: Window = window): NetworkAdapter {
  return {
    online: async () => win.navigator.onLine !== false,
    onChange(listener) {
      const up = () => listener(true)
      const down = () => listener(false)
      win.addEventListener('online', up)
      win.addEventListener('offline', down)
      return () => {
        win.removeEventListener('online', up)
        win.removeEventListener('offline', down)
      }
    },
  }
}

let current: NetworkAdapter | undefined

export const getNetwork = (): NetworkAdapter => (current ??= createWebNetwork())

export function setNetwork(next: NetworkAdapter): NetworkAdapter {
  const previous = getNetwork()
  current = next
  return previous
}
