/**
 * The session's two calls into push: the app badge and the user's alias. The push module plugs
 * itself in when it starts; until then (and on a build without push) both do nothing.
 */
export interface SessionPush {
  setBadge(count: number): void
  updateUserAlias(): void
}

const idle: SessionPush = { setBadge: () => {}, updateUserAlias: () => {} }

let current: SessionPush = idle

export function connectSessionPush(push: SessionPush): () => void {
  current = push
  return () => {
    if (current === push) current = idle
  }
}

export function sessionPush(): SessionPush {
  return current
}
