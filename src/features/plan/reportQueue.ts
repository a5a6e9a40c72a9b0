/**
 * Reports kept on the phone until the service has them. Every report gets a key the service knows it
 * by and the moment it was made; one that could not be sent for want of a connection waits here, in
 * the preferences store under the user's own key, so a restart keeps it. Sending goes oldest first,
 * and an entry leaves the store only after the service answered it: a report whose answer was lost
 * on the way is sent again under its key, and the service writes it once whatever the number of
 * sends (two tabs sending the same entry included). A report the service refuses stays, with the
 * refusal, until the student sends it anew or sets it aside.
 *
 * Our own rather than a library's: the rules that matter (one entry an hour, a refusal kept with the
 * typed report, the phone's preferences as the store) are the app's, and what is left is a loop.
 */
import { computed, readonly, ref } from 'vue'
import { ApiError, failureText, isUnreached } from '@/api/client'
import { preferences } from '@/platform/preferences'
import { tabLock } from '@/platform/tabLock'
import { storedJson } from '@/services/storedJson'
import type { ReportAnswer, ReportBody } from './planRecords'

export const REPORT_QUEUE_PREFIX = 'tlk_report_queue_'
const LOCK = 'tlk_report_queue'

export interface Refusal {
  message: string
  fields: Record<string, string>
}

export interface KeptReport {
  /** what the service knows this report by */
  key: string
  itemId: number
  date: string
  /** the report as typed, with the moment it was made (`made_at`) */
  body: ReportBody
  /** the service judged and refused it: its words, shown on the card until the student acts */
  refusal?: Refusal
}

export type Send = (report: KeptReport) => Promise<ReportAnswer>
export type Sent = (report: KeptReport, answer: ReportAnswer) => void

const entries = ref<KeptReport[]>([])
let user: number | null = null
let flushing: Promise<void> | null = null
let flushAgain = false

const storageKey = (id: number) => `${REPORT_QUEUE_PREFIX}${id}`

function newKey(): string {
  const c = globalThis.crypto
  if (typeof c?.randomUUID === 'function') return c.randomUUID()
  const bytes = new Uint8Array(16)
  c.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function isKept(value: unknown): value is KeptReport {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return (
    typeof v.key === 'string' &&
    typeof v.itemId === 'number' &&
    typeof v.date === 'string' &&
    typeof v.body === 'object' &&
    v.body !== null
  )
}

async function read(id: number): Promise<KeptReport[]> {
  let text: string | null
  try {
    text = await preferences().get(storageKey(id))
  } catch {
    return entries.value
  }
  const value = storedJson(text)
  return Array.isArray(value) ? value.filter(isKept) : []
}

/**
 * One change of the stored list, read afresh and written back under the tab lock, so that a change
 * made by another tab meanwhile is not written over.
 */
function change(edit: (list: KeptReport[]) => KeptReport[]): Promise<void> {
  const id = user
  if (id === null) return Promise.resolve()
  return tabLock().run(LOCK, async () => {
    const next = edit(await read(id))
    if (user !== id) return
    entries.value = next
    // a failed write still leaves the report waiting in memory for this run
    await preferences()
      .set(storageKey(id), JSON.stringify(next))
      .catch(() => {})
  })
}

/** Loads the user's waiting reports; another user's are never shown. */
async function open(id: number): Promise<void> {
  if (user === id) return
  user = id
  entries.value = []
  const list = await read(id)
  if (user === id) entries.value = list
}

/** A report as the student made it now: its key and its moment. */
function make(itemId: number, date: string, body: ReportBody): KeptReport {
  return { key: newKey(), itemId, date, body: { ...body, made_at: Date.now() } }
}

/** Keeps a report to send later; it replaces whatever the hour had waiting, and goes last. */
function keep(report: KeptReport): Promise<void> {
  return change((list) => [...list.filter((e) => e.itemId !== report.itemId), report])
}

/** Drops the entries with these keys (a report answered, or set aside by the student). */
function drop(...keys: string[]): Promise<void> {
  return change((list) => list.filter((e) => !keys.includes(e.key)))
}

function entryOf(itemId: number): KeptReport | undefined {
  return entries.value.find((e) => e.itemId === itemId)
}

/** An entry still to be sent: neither answered nor refused. */
const isWaiting = (e: KeptReport) => !e.refusal

// A failure that says nothing about the report itself: no connection, a gateway, or a session that
// must be renewed first. The report waits for the next try.
const notJudged = (err: unknown) => isUnreached(err) || (err instanceof ApiError && err.status === 401)

async function sendAll(send: Send, sent: Sent): Promise<void> {
  const id = user
  if (id === null) return
  const tried = new Set<string>()
  for (;;) {
    // read afresh each time: another tab may have sent or changed what waits
    const list = await tabLock().run(LOCK, () => read(id))
    if (user !== id) return
    entries.value = list
    const next = list.find((e) => isWaiting(e) && !tried.has(e.key))
    if (!next) return
    tried.add(next.key)
    let answer: ReportAnswer
    try {
      answer = await send(next)
    } catch (err) {
      if (notJudged(err)) return
      const refusal: Refusal = {
        message: failureText(err),
        fields: err instanceof ApiError ? { ...err.fields } : {},
      }
      await change((now) => now.map((e) => (e.key === next.key ? { ...e, refusal } : e)))
      continue
    }
    await drop(next.key)
    if (user === id) sent(next, answer)
  }
}

/**
 * Sends what waits, oldest first. One sending at a time in this tab: asked while one runs, it runs
 * once more after it, for what was kept meanwhile.
 */
function flush(send: Send, sent: Sent): Promise<void> {
  if (flushing) {
    flushAgain = true
    return flushing
  }
  flushing = (async () => {
    try {
      do {
        flushAgain = false
        await sendAll(send, sent)
      } while (flushAgain)
    } finally {
      flushing = null
    }
  })()
  return flushing
}

/** Waits for a sending under way, so that a report made now lands after the older ones. */
const settled = (): Promise<void> => flushing ?? Promise.resolve()

/** Signing out: this user's waiting reports leave the phone with the user. */
function forget(): void {
  const id = user
  user = null
  entries.value = []
  if (id !== null)
    preferences()
      .remove(storageKey(id))
      .catch(() => {})
}

export const ReportQueue = {
  entries: readonly(entries),
  waiting: computed(() => entries.value.filter(isWaiting).length),
  open,
  make,
  keep,
  drop,
  entryOf,
  flush,
  settled,
  forget,
}

/** A fresh app run, for tests. */
export function resetReportQueue(): void {
  entries.value = []
  user = null
  flushing = null
  flushAgain = false
}
