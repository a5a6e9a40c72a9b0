// The administrator's calls about accounts.
import { callAuthed } from '@/api/client'
import type { AccountList, AccountListQuery, PageRequest } from '@contract/admin'
import { pageQuery } from './page'

export function listAccounts(
  query: PageRequest & Pick<AccountListQuery, 'role' | 'status'>,
): Promise<AccountList> {
  return callAuthed<AccountList>('GET', `/admin/accounts${pageQuery(query)}`)
}
