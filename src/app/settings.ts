/**
 * The preferences of this phone (not of the user: signing out keeps them). The display ones take effect
 * at once: the six text sizes on the root element and the reduced-motion flag. The reminder lead is
 * only mirrored here; the reminders keep it under their own key.
 */
import { acceptHMRUpdate, defineStore } from 'pinia'
import { ref } from 'vue'
import { preferences } from '@/platform/preferences'
import { DEFAULT_LEAD, loadReminderLead, setReminderLead } from '@/app/reminders'
import { setReducedMotion } from '@/services/reducedMotion'

export const SETTINGS_KEY = 'tlk_settings'

/** The six named text sizes and their base sizes in pixels, in the order they are applied. */
export const fontSteps = [
  ['xs', 12],
  ['sm', 14],
  ['md', 16],
  ['lg', 20],
  ['xl', 26],
  ['hero', 34],
] as const

export type FontStep = (typeof fontSteps)[number][0]

export interface StoredSettings {
  fontScale: number
  reduceMotion: boolean
  voiceReply: boolean
  bioLock: boolean
  autoLockSec: number
}

export type StoredName = keyof StoredSettings

/** The stored record's keys, in the order they are written. */
export const storedNames: readonly StoredName[] = [
  'fontScale',
  'reduceMotion',
  'voiceReply',
  'bioLock',
  'autoLockSec',
]

export const defaultSettings: Readonly<StoredSettings> = {
  fontScale: 1,
  reduceMotion: false,
  voiceReply: true,
  bioLock: false,
  autoLockSec: 30,
}

/** base × scale to the nearest whole pixel, halves up; the product is cleaned of float noise first. */
export function fontSizes(scale: number): Record<FontStep, number> {
  const sizes = {} as Record<FontStep, number>
  for (const [name, base] of fontSteps) sizes[name] = Math.floor(Math.round(base * scale * 1e6) / 1e6 + 0.5)
  return sizes
}

// A stored value of the wrong kind counts as missing: a damaged key must not break every screen's text.
const valid: { [K in StoredName]: (value: unknown) => boolean } = {
  fontScale: (v) => typeof v === 'number' && Number.isFinite(v) && v > 0,
  reduceMotion: (v) => typeof v === 'boolean',
  voiceReply: (v) => typeof v === 'boolean',
  bioLock: (v) => typeof v === 'boolean',
  autoLockSec: (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0,
}

/** The defaults overlaid by whatever the stored text holds that is usable. */
export function readStored(text: string | null): StoredSettings {
  const out: StoredSettings = { ...defaultSettings }
  if (!text) return out
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return out
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return out
  const record = parsed as Record<string, unknown>
  for (const name of storedNames) {
    if (valid[name](record[name])) (out as unknown as Record<string, unknown>)[name] = record[name]
  }
  return out
}

export const useSettingsStore = defineStore('settings', () => {
  const fontScale = ref(defaultSettings.fontScale)
  const reduceMotion = ref(defaultSettings.reduceMotion)
  const voiceReply = ref(defaultSettings.voiceReply)
  const bioLock = ref(defaultSettings.bioLock)
  const autoLockSec = ref(defaultSettings.autoLockSec)
  const lead = ref<number>(DEFAULT_LEAD)
  const ready = ref(false)

  const fields = { fontScale, reduceMotion, voiceReply, bioLock, autoLockSec }
  // writes one after the other, so a slow write can never land after a newer one
  let writing: Promise<void> = Promise.resolve()

  function record(): StoredSettings {
    return {
      fontScale: fontScale.value,
      reduceMotion: reduceMotion.value,
      voiceReply: voiceReply.value,
      bioLock: bioLock.value,
      autoLockSec: autoLockSec.value,
    }
  }

  function apply(): void {
    const sizes = fontSizes(fontScale.value)
    if (typeof document !== 'undefined') {
      const root = document.documentElement
      for (const [name] of fontSteps) root.style.setProperty(`--tlk-fs-${name}`, `${sizes[name]}px`)
      // the stylesheet stops its own transitions and animations too, not only the animation helpers
      if (reduceMotion.value) root.setAttribute('data-reduced-motion', '')
      else root.removeAttribute('data-reduced-motion')
    }
    setReducedMotion(reduceMotion.value)
  }

  async function load(): Promise<void> {
    try {
      let text: string | null = null
      try {
        text = await preferences().get(SETTINGS_KEY)
      } catch {
        // an unreadable record leaves the defaults
      }
      const stored = readStored(text)
      for (const name of storedNames) (fields[name] as { value: unknown }).value = stored[name]
      try {
        lead.value = await loadReminderLead()
      } catch {
        lead.value = DEFAULT_LEAD
      }
      apply()
    } finally {
      // the lock overlay covers the app until this is set, whatever went wrong above
      ready.value = true
    }
  }

  function save<K extends StoredName>(name: K, value: StoredSettings[K]): Promise<void> {
    ;(fields[name] as { value: unknown }).value = value
    apply()
    const text = JSON.stringify(record())
    writing = writing.catch(() => {}).then(() => preferences().set(SETTINGS_KEY, text))
    return writing
  }

  async function setLead(minutes: number): Promise<void> {
    lead.value = minutes
    await setReminderLead(minutes)
  }

  return {
    fontScale,
    reduceMotion,
    voiceReply,
    bioLock,
    autoLockSec,
    lead,
    ready,
    load,
    apply,
    save,
    setLead,
  }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useSettingsStore, import.meta.hot))
