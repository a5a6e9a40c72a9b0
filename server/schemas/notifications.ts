/*
 * Shapes the notification list with its unread count, and the answer after reading, which carries
 * just the new count.
 */
import { envelope, object } from './common.js'

export const notificationList = envelope(
  object({
    unread: { type: 'integer' },
    items: {
      type: 'array',
      items: object({
        id: { type: 'integer' },
        message: { type: 'string' },
        jalali: { type: 'string' },
        read: { type: 'boolean' },
      }),
    },
  }),
)

export const readResponse = envelope(object({ unread: { type: 'integer' } }))
