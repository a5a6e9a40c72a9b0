/** A fresh in-memory platform for unit tests: every facility replaced by its fake. */
import { createFakeAppInfo, installAppInfo, type PlatformName } from './appInfo'
import { createFakeAudioPlayer, installAudioPlayer } from './audio'
import { createFakeBiometrics, installBiometrics, type FakeBiometricsOptions } from './biometrics'
import { createFakeExternalBrowser, installExternalBrowser } from './browser'
import { createFakeColorScheme, installColorScheme } from './colorScheme'
import { createFakeDevice, installDevice } from './device'
import { createFakeNetwork, installNetwork } from './network'
import { createFakeLocalNotifications, installLocalNotifications } from './notifications'
import { createMemoryPreferences, installPreferences } from './preferences'
import { createMemorySecureStore, installSecureStore } from './secureStore'
import { createFakeSpeech, installSpeech, type FakeSpeechOptions } from './speech'
import { createFakeStatusBar, installStatusBar } from './statusBar'
import { createMemoryTabLock, installTabLock } from './tabLock'
import { createFakeVibration, installVibration } from './vibration'

/**
 * Builds the fakes, puts each in its facility's slot and yields the same objects, so a test can
 * inspect and drive what the app code is using. A further call installs new ones, and state held
 * in the earlier fakes does not carry over.
 */
export function installTestPlatform(
  options: {
    /**
     * Defaults to false, and the status bar fake then records no styles; a test that expects them
     * must pass `phone: true`.
     */
    phone?: boolean
    platform?: PlatformName
    version?: string | null
    prefs?: Record<string, string>
    /**
     * Values may be other than text, to try how a reader copes with what another writer stored.
     */
    secure?: Record<string, unknown>
    dark?: boolean
    biometry?: FakeBiometricsOptions
    speech?: FakeSpeechOptions
  } = {},
) {
  // The notifications fake ignores `phone`: permission is `granted` and scheduled items are kept
  // even off the phone.
  const fakes = {
    app: createFakeAppInfo({
      phone: options.phone ?? false,
      platform: options.platform,
      version: options.version,
    }),
    prefs: createMemoryPreferences(options.prefs),
    secure: createMemorySecureStore(options.secure),
    statusBar: createFakeStatusBar(),
    scheme: createFakeColorScheme(options.dark ?? false),
    notifications: createFakeLocalNotifications(),
    device: createFakeDevice(),
    tabLock: createMemoryTabLock(),
    biometrics: createFakeBiometrics(options.biometry),
    browser: createFakeExternalBrowser(),
    speech: createFakeSpeech(options.speech),
    audio: createFakeAudioPlayer(),
    vibration: createFakeVibration(),
    network: createFakeNetwork(),
  }
  // The status bar fake asks `appInfo()` at each call, not when built, so it follows the app fake
  // installed here.
  installAppInfo(fakes.app)
  installPreferences(fakes.prefs)
  installSecureStore(fakes.secure)
  installStatusBar(fakes.statusBar)
  installColorScheme(fakes.scheme)
  installLocalNotifications(fakes.notifications)
  installDevice(fakes.device)
  installTabLock(fakes.tabLock)
  installBiometrics(fakes.biometrics)
  installExternalBrowser(fakes.browser)
  installSpeech(fakes.speech)
  installAudioPlayer(fakes.audio)
  installVibration(fakes.vibration)
  installNetwork(fakes.network)
  // Later changes go through these objects: the network starts online, so `setOnline(false)`
  // followed by `setOnline(true)` calls its listeners once, while `setOnline(true)` alone calls
  // none.
  return fakes
}
