/*
 * Schedules, lists and cancels local notifications through the Capacitor plugin, behind a slot
 * that a test can fill with an in-memory fake. Callers reach the current implementation through
 * `localNotifications()`, and the plugin-backed one is built on the first such call unless another
 * was installed before. The fake keeps its notifications in a map by id, and its `failNext` can
 * make the next listing, scheduling or cancelling throw.
 */
import { LocalNotifications } from '@capacitor/local-notifications'
import { appInfo } from './appInfo'
import { slot } from './slot'

export type NotificationPermission = 'granted' | 'denied' | 'prompt'

export interface NotificationChannel {
  id: string
  name: string
  importance: 1 | 2 | 3 | 4 | 5
  vibration: boolean
}

export interface LocalNotification {
  id: number
  title: string
  body: string
  at: Date
  channelId: string
  /** Fire even while the phone is idle. */
  allowWhileIdle: boolean
  extra?: Record<string, string>
}

/** Local notifications of the phone. Off the phone every operation does nothing and nothing is pending. */
export interface LocalNotificationsFacility {
  createChannel(channel: NotificationChannel): Promise<void>
  checkPermission(): Promise<NotificationPermission>
  requestPermission(): Promise<NotificationPermission>
  /** Ids of the notifications still waiting to fire. */
  pendingIds(): Promise<number[]>
  cancel(ids: number[]): Promise<void>
  schedule(items: LocalNotification[]): Promise<void>
}

/**
 * Any value other than `granted` or `denied` becomes `prompt`, so Capacitor's
 * `prompt-with-rationale` is reported as `prompt` too.
 */
const toPermission = (value: string): NotificationPermission =>
  value === 'granted' ? 'granted' : value === 'denied' ? 'denied' : 'prompt'

const notificationsSlot = slot<LocalNotificationsFacility>(() => {
  // A function, so the phone check runs at each operation and not once when the slot builds the
  // object.
  const phone = () => appInfo().isPhone()
  return {
    createChannel: async (channel) => {
      if (!phone() || appInfo().platformName() !== 'android') return
      // Channels exist only on Android, hence the platform check above; the channel's name doubles
      // as its description.
      await LocalNotifications.createChannel({ ...channel, description: channel.name })
    },
    checkPermission: async () =>
      phone() ? toPermission((await LocalNotifications.checkPermissions()).display) : 'denied',
    requestPermission: async () =>
      phone() ? toPermission((await LocalNotifications.requestPermissions()).display) : 'denied',
    pendingIds: async () =>
      phone() ? (await LocalNotifications.getPending()).notifications.map((n) => n.id) : [],
    cancel: async (ids) => {
      if (!phone() || ids.length === 0) return
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) })
    },
    schedule: async (items) => {
      if (!phone() || items.length === 0) return
      await LocalNotifications.schedule({
        notifications: items.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          extra: n.extra,
          schedule: { at: n.at, allowWhileIdle: n.allowWhileIdle },
        })),
      })
    },
  }
})

export const localNotifications = (): LocalNotificationsFacility => notificationsSlot.get()
export const installLocalNotifications = notificationsSlot.install

export interface FakeLocalNotifications extends LocalNotificationsFacility {
  scheduled: Map<number, LocalNotification>
  channels: NotificationChannel[]
  permission: NotificationPermission
  /** What a permission request turns a `prompt` into. */
  grantOnRequest: boolean
  failNext: { pendingIds?: Error; schedule?: Error; cancel?: Error }
}

export function createFakeLocalNotifications(
  permission: NotificationPermission = 'granted',
  grantOnRequest = true,
): FakeLocalNotifications {
  const fake: FakeLocalNotifications = {
    scheduled: new Map(),
    channels: [],
    permission,
    grantOnRequest,
    failNext: {},
    createChannel: async (channel) => {
      // A channel with a known id replaces the old one and moves to the end: adding `a` to `[a,
      // b]` gives `[b, a]`.
      fake.channels = fake.channels.filter((c) => c.id !== channel.id).concat(channel)
    },
    checkPermission: async () => fake.permission,
    requestPermission: async () => {
      // Only `prompt` can change here: a `denied` stays denied whatever `grantOnRequest` says.
      if (fake.permission === 'prompt') fake.permission = fake.grantOnRequest ? 'granted' : 'denied'
      return fake.permission
    },
    pendingIds: async () => {
      take('pendingIds')
      return [...fake.scheduled.keys()]
    },
    cancel: async (ids) => {
      take('cancel')
      ids.forEach((id) => fake.scheduled.delete(id))
    },
    schedule: async (items) => {
      take('schedule')
      // An id scheduled twice keeps one entry, the later one, so the map never holds duplicates.
      items.forEach((n) => fake.scheduled.set(n.id, n))
    },
  }
  // Throws the error set for this operation, removing it first so that it strikes once and the
  // next call succeeds. The operations call it before touching `scheduled`, so a failed one leaves
  // the map as it was.
  function take(op: keyof FakeLocalNotifications['failNext']) {
    const err = fake.failNext[op]
    delete fake.failNext[op]
    if (err) throw err
  }
  return fake
}
