/**
 * The session's two calls into push: the app badge and the user's alias. The push module plugs
 * itself in when it starts (beside the first page, so often after the first counters came in);
 * the last badge asked for before then is handed over at once, so the icon does not wait for the
 * next 60 s refresh. On a build without push both do nothing.
 */
export interface SessionPush {
  setBadge(count: number): void
  updateUserAlias(): void
}

let pendingBadge: number | undefined

const idle: SessionPush = {
  setBadge: (count) => { pendingBadge = count },
  updateUserAlias: () => {},
}

let current: SessionPush = idle

export function connectSessionPush(push: SessionPush): () => void {
  current = push
  if (pendingBadge !== undefined) push.setBadge(pendingBadge)
  pendingBadge = undefined
  return () => {
    if (current === push) current = idle
  }
}

export function sessionPush(): SessionPush {
  return current
}
