import type { DB } from '../db/index.js'
import { stmt } from './sql.js'

// The release call answers the body with the highest rank (the later one of equal ranks); the rank
// is the release's version code.

export function insertRelease(db: DB, id: string, rank: number, body: string): void {
  stmt(db, 'INSERT INTO releases (id, log_code, body) VALUES (?, ?, ?)').run(id, rank, body)
}

export function highestReleaseRank(db: DB): number {
  return (stmt(db, 'SELECT MAX(log_code) AS top FROM releases').get() as { top: number | null }).top ?? 0
}
