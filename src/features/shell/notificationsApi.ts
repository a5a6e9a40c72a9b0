/*
 * Fetches the user's notifications and marks them read through authenticated calls.
 */
import type { NotificationItem, NotificationList } from '@contract/notifications'
import { callAuthed } from '@/api/client'

export type { NotificationItem, NotificationList }

/**
 * A null answer or fields of the wrong type become zero unread and an empty list.
 */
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
