// The signed-in user's notifications, any role.
import { Type, type Static } from 'typebox'
import { EmptyBodySchema } from './schema.js'

export const NotificationItemSchema = Type.Object({
  id: Type.Integer(),
  message: Type.String(),
  /** when it was written, `YYYY/MM/DD HH:MM` in the Jalali calendar with Latin digits */
  jalali: Type.String(),
  read: Type.Boolean(),
})
export type NotificationItem = Static<typeof NotificationItemSchema>

/** `GET /notifications`, newest first. */
export const NotificationListSchema = Type.Object({
  unread: Type.Integer(),
  items: Type.Array(NotificationItemSchema),
})
export type NotificationList = Static<typeof NotificationListSchema>

/** `POST /notifications/read` carries no body and marks every notification of the user read. */
export const ReadBodySchema = EmptyBodySchema
export const ReadAnswerSchema = Type.Object({ unread: Type.Integer() })
export type ReadAnswer = Static<typeof ReadAnswerSchema>
