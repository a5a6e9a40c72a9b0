import { appInfo } from './appInfo'
import { slot } from './slot'

/** What the phone offers for confirming its user. */
export interface BiometryCheck {
  /** biometry is there and enrolled */
  isAvailable: boolean
  /** a screen lock (PIN, pattern, password) is set */
  deviceIsSecure: boolean
  /** when neither: the component's error code and its own reason text, else empty */
  code: string
  reason: string
}

export interface BiometricPrompt {
  reason: string
  cancelTitle: string
  /** the screen-lock credential is accepted instead of biometry */
  allowDeviceCredential: boolean
  androidTitle: string
  androidSubtitle: string
  androidConfirmationRequired: boolean
}

/** The failure of a check or a prompt, with the component's code. */
export class BiometricFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message)
  }
}

/**
 * The phone's biometric or screen-lock check. The prompt runs the availability check first, so a phone
 * with neither biometry nor a screen lock fails with the component's code instead of a blank prompt.
 */
export interface Biometrics {
  check(): Promise<BiometryCheck>
  /** Resolves when the user was confirmed; rejects with a `BiometricFailure` otherwise. */
  authenticate(prompt: BiometricPrompt): Promise<void>
}

const NOT_AVAILABLE = 'biometryNotAvailable'

const offPhone: BiometryCheck = { isAvailable: false, deviceIsSecure: false, code: NOT_AVAILABLE, reason: '' }

function failureOf(err: unknown): BiometricFailure {
  if (err instanceof BiometricFailure) return err
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown }
  return new BiometricFailure(
    typeof message === 'string' ? message : String(err ?? ''),
    typeof code === 'string' ? code : '',
  )
}

const biometricsSlot = slot<Biometrics>(() => {
  // loaded with the first check, so start-up off the phone never fetches the plugin
  const plugin = () => import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth)
  const check = async (): Promise<BiometryCheck> => {
    if (!appInfo().isPhone()) return offPhone
    const result = await (await plugin()).checkBiometry()
    return {
      isAvailable: result.isAvailable,
      deviceIsSecure: result.deviceIsSecure,
      code: result.code ?? '',
      reason: result.reason ?? '',
    }
  }
  return {
    check,
    authenticate: async (prompt) => {
      let found: BiometryCheck
      try {
        found = await check()
      } catch (err) {
        throw failureOf(err)
      }
      if (!found.isAvailable && !found.deviceIsSecure) {
        throw new BiometricFailure(found.reason, found.code || NOT_AVAILABLE)
      }
      try {
        await (await plugin()).authenticate(prompt)
      } catch (err) {
        throw failureOf(err)
      }
    },
  }
})

export const biometrics = (): Biometrics => biometricsSlot.get()
export const installBiometrics = biometricsSlot.install
export const resetBiometrics = biometricsSlot.reset

export interface FakeBiometricsOptions {
  available?: boolean
  deviceSecure?: boolean
  /** the check's code and reason when neither is there */
  code?: string
  reason?: string
  /** what the coming prompts yield, in turn: null confirms, a code fails with it; then `answer` */
  outcomes?: (string | null)[]
  /** what every prompt yields once `outcomes` is used up (default: confirms) */
  answer?: string | null
  /** prompts stay open until `settle` is called */
  hold?: boolean
}

export interface FakeBiometrics extends Biometrics {
  options: FakeBiometricsOptions
  /** every prompt opened, with the moment it opened (`performance.now()`) */
  prompts: (BiometricPrompt & { at: number })[]
  checks: number
  /** whether a held prompt is open */
  open(): boolean
  /** ends the open held prompt with an outcome (null confirms) */
  settle(outcome: string | null): void
  /** the check fails with this error the next time */
  failNextCheck?: Error
}

export function createFakeBiometrics(options: FakeBiometricsOptions = {}): FakeBiometrics {
  const outcomes = [...(options.outcomes ?? [])]
  let pending: ((outcome: string | null) => void) | null = null
  const finish = (outcome: string | null) => {
    if (outcome !== null) throw new BiometricFailure(`fake ${outcome}`, outcome)
  }
  const fake: FakeBiometrics = {
    options,
    prompts: [],
    checks: 0,
    check: async () => {
      fake.checks++
      const err = fake.failNextCheck
      fake.failNextCheck = undefined
      if (err) throw err
      const isAvailable = options.available ?? true
      const deviceIsSecure = options.deviceSecure ?? true
      const neither = !isAvailable && !deviceIsSecure
      return {
        isAvailable,
        deviceIsSecure,
        code: neither ? (options.code ?? NOT_AVAILABLE) : '',
        reason: neither ? (options.reason ?? '') : '',
      }
    },
    authenticate: async (prompt) => {
      const found = await fake.check()
      if (!found.isAvailable && !found.deviceIsSecure) throw new BiometricFailure(found.reason, found.code)
      fake.prompts.push({
        ...prompt,
        at: typeof performance !== 'undefined' ? performance.now() : Date.now(),
      })
      if (options.hold) {
        const outcome = await new Promise<string | null>((resolve) => (pending = resolve))
        return finish(outcome)
      }
      return finish(outcomes.length > 0 ? (outcomes.shift() ?? null) : (options.answer ?? null))
    },
    open: () => pending !== null,
    settle: (outcome) => {
      const resolve = pending
      pending = null
      resolve?.(outcome)
    },
  }
  return fake
}
