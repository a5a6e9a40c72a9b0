/**
 * Lets the browser tests play "a phone". Loaded by start-up only in development and test builds, and
 * only when a test put `__TLK_PLATFORM__` on `window` before the app loaded.
 */
import { createFakeAppInfo, installAppInfo, type PlatformName } from './appInfo'
import { createFakeAudioPlayer, installAudioPlayer } from './audio'
import { createFakeBiometrics, installBiometrics, type FakeBiometricsOptions } from './biometrics'
import { createFakeExternalBrowser, installExternalBrowser } from './browser'
import { createFakeClipboard, installClipboard } from './clipboard'
import {
  createFakeLocalNotifications,
  installLocalNotifications,
  type NotificationPermission,
} from './notifications'
import { createFakeShareSheet, installShareSheet, type ShareOutcome } from './share'
import { createFakeSpeech, installSpeech, type FakeSpeechOptions } from './speech'
import { createFakeStatusBar, installStatusBar } from './statusBar'
import { createFakeVibration, installVibration } from './vibration'

export interface PlatformHookConfig {
  phone?: boolean
  platform?: PlatformName
  version?: string | null
  notificationPermission?: NotificationPermission
  grantOnRequest?: boolean
  biometry?: FakeBiometricsOptions
  speech?: FakeSpeechOptions
  /** how long each piece of audio plays, in ms */
  audioMs?: number
  /** how the share sheet ends; the fake records what it was handed */
  share?: ShareOutcome
  /** whether copying to the clipboard works */
  clipboard?: boolean
}

export function installPlatformFakes(config: PlatformHookConfig) {
  const app = createFakeAppInfo({
    phone: config.phone ?? true,
    platform: config.platform,
    version: config.version,
  })
  const notifications = createFakeLocalNotifications(
    config.notificationPermission ?? 'granted',
    config.grantOnRequest ?? true,
  )
  const statusBar = createFakeStatusBar()
  const biometrics = createFakeBiometrics(config.biometry)
  const browser = createFakeExternalBrowser()
  const speech = createFakeSpeech(config.speech)
  const audio = createFakeAudioPlayer({ playMs: config.audioMs ?? 20 })
  const vibration = createFakeVibration()
  const share = createFakeShareSheet(config.share ?? 'shared')
  const copier = createFakeClipboard(config.clipboard ?? true)
  installAppInfo(app)
  installBiometrics(biometrics)
  installExternalBrowser(browser)
  installLocalNotifications(notifications)
  installStatusBar(statusBar)
  installSpeech(speech)
  installAudioPlayer(audio)
  installVibration(vibration)
  installShareSheet(share)
  installClipboard(copier)
  const handles = {
    app,
    statusBar,
    notifications,
    biometrics,
    browser,
    speech,
    audio,
    vibration,
    share,
    clipboard: copier,
    /** Plain data for tests that read it through `page.evaluate`. */
    scheduledReminders: () =>
      [...notifications.scheduled.values()].map((n) => ({ ...n, at: n.at.toISOString() })),
  }
  ;(window as unknown as { __TLK_FAKES__: typeof handles }).__TLK_FAKES__ = handles
  return handles
}

export function platformHookConfig(): PlatformHookConfig | undefined {
  return (window as unknown as { __TLK_PLATFORM__?: PlatformHookConfig }).__TLK_PLATFORM__
}
