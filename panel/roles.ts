import { ROLE_LABELS } from '@contract/constants'

/** The name of a role and of a status as the panel shows them. */
export const roleLabel = (role: string): string =>
  role === 'admin' ? 'مدیر' : ((ROLE_LABELS as Record<string, string>)[role] ?? role)

export const STATUS_LABELS: Record<string, string> = {
  active: 'فعال',
  pending: 'در انتظار تأیید',
  refused: 'ردشده',
  deactivated: 'غیرفعال',
}
export const statusLabel = (status: string): string => STATUS_LABELS[status] ?? status

const REQUEST_STATUS_LABELS: Record<string, string> = {
  pending: 'در انتظار تأیید',
  approved: 'تأییدشده',
  refused: 'ردشده',
}
export const requestStatusLabel = (status: string): string => REQUEST_STATUS_LABELS[status] ?? status
