import { callAuthed } from '@/api/client'

export interface NotificationItem {
  id: number
  message: string
  /** The date as the service writes it in the Jalali calendar, Latin digits. */
  jalali: string
  read: boolean
}

export interface NotificationList {
  unread: number
  items: NotificationItem[]
}

export async function notifications(): Promise<NotificationList> {
  const data = await callAuthed<Partial<NotificationList> | null>('GET', '/notifications')
  return {
    unread: typeof data?.unread === 'number' && data.unread > 0 ? data.unread : 0,
    items: Array.isArray(data?.items) ? data.items : [],
  }
}

/** Marks every notification of the user read. */
export async function readNotifications(): Promise<void> {
  await callAuthed('POST', '/notifications/read')
}
