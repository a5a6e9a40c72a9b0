/**
 * The update check: the installed version against the service's version manifest. Every failure on the
 * way yields no result, and the app goes on as if it were current.
 */
import type { VersionManifest } from '@contract/version'
import { manifestUrl, serviceHostName } from '@/api/config'
import { appInfo } from '@/platform/appInfo'
import { externalBrowser } from '@/platform/browser'

export type { VersionManifest }

export type UpdateStatus = 'required' | 'optional' | 'current'

export interface UpdateResult {
  status: UpdateStatus
  installed: string
  info: VersionManifest
}

/** A check that hangs would keep the settings screen's button busy for good. */
export const CHECK_TIMEOUT_MS = 15_000

const part = (text: string | undefined): number => {
  const digits = /^\d+/.exec(text ?? '')
  return digits ? Number(digits[0]) : 0
}

export function compareVersions(a: string, b: string): number {
  const x = a.split('.')
  const y = b.split('.')
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const diff = part(x[i]) - part(y[i])
    if (diff !== 0) return diff
  }
  return 0
}

/** The package address when it is https on the service's own host name; else null. */
export function safeDownloadUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || url.hostname !== serviceHostName()) return null
  return url.href
}

/** The manifest after its rules, or null when it cannot be used. */
export function readManifest(body: unknown): VersionManifest | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const raw = body as Record<string, unknown>
  if (typeof raw.latest !== 'string' || typeof raw.min_required !== 'string') return null
  const apk = safeDownloadUrl(raw.apk_url)
  if (apk === null) return null
  const changelog = Array.isArray(raw.changelog)
    ? raw.changelog.filter((entry): entry is string => typeof entry === 'string')
    : []
  return { latest: raw.latest, min_required: raw.min_required, apk_url: apk, changelog }
}

export function installedVersion(): Promise<string | null> {
  return appInfo()
    .installedVersion()
    .catch(() => null)
}

export async function checkForUpdate(): Promise<UpdateResult | null> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), CHECK_TIMEOUT_MS)
  try {
    const installed = await installedVersion()
    if (!installed) return null
    const url = new URL(manifestUrl())
    url.searchParams.set('t', String(Date.now()))
    const answer = await fetch(url.href, {
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
      signal: abort.signal,
    })
    if (answer.status < 200 || answer.status > 299) return null
    const info = readManifest(JSON.parse(await answer.text()))
    if (!info) return null
    const status: UpdateStatus =
      compareVersions(installed, info.min_required) < 0
        ? 'required'
        : compareVersions(installed, info.latest) < 0
          ? 'optional'
          : 'current'
    return { status, installed, info }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** Opens an address in the phone's system browser, outside the app. */
export function openExternal(url: string): Promise<boolean> {
  return externalBrowser()
    .open(url)
    .catch(() => false)
}
