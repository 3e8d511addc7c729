import type { DB } from '../db/index.js'
import type { FileRow } from '../services/files.js'
import { stmt } from './sql.js'

// Other areas' lookups of stored files; the upload, preview and delete calls keep their own SQL.

/** A live file of the tenant (check-in photos are checked this way). */
export function tenantHasFile(db: DB, tenantId: string, id: string): boolean {
  return stmt(db, 'SELECT 1 FROM files WHERE id = ? AND tenant_id = ? AND deleted = 0').get(id, tenantId) !== undefined
}

export function liveTenantFile(db: DB, tenantId: string, id: string): FileRow | undefined {
  return stmt(db, 'SELECT id, tenant_id, file_name, file_alias, file_type, file_size, mime, module_id, data_id, create_time FROM files WHERE id = ? AND tenant_id = ? AND deleted = 0')
    .get(id, tenantId) as FileRow | undefined
}
