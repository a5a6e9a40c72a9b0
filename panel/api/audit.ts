import { callAuthed } from '@/api/client'
import type { AuditList, AuditListQuery, PageRequest } from '@contract/admin'
import { pageQuery } from './page'

export function listAudit(
  query: PageRequest & Pick<AuditListQuery, 'entity' | 'entity_id'>,
): Promise<AuditList> {
  return callAuthed<AuditList>('GET', `/admin/audit${pageQuery(query)}`)
}
