/**
 * What the registration and password reset screens share around the six-digit code: the mobile rule,
 * the wording of failures, the countdown to the next code and the check of a code with its paced
 * animation. The pace is deliberate: a spin shorter than the eye can follow reads as a glitch, and a
 * failure that flashes back at once reads as nothing having happened.
 */
import { nextTick, onScopeDispose, ref, watch, type Ref } from 'vue'
import { ApiError } from '@/api/client'
import type { OtpState } from '@/components/OtpInput.vue'
import { CODE_LENGTH } from '@contract/constants'
import { clientTexts } from '@contract/texts'
import { digitsOnly } from '@/services/jalali'

/** How long the code widget shows each stage, in milliseconds. */
export const CODE_PACE = {
  /** at least this long spinning before the check mark */
  spinBeforeSuccess: 1700,
  /** the check mark, before the screen moves on */
  checkMark: 1300,
  /** at least this long spinning before a failure shows */
  spinBeforeFailure: 900,
  /** the shake of a wrong code, before the boxes take typing again */
  shake: 600,
} as const

/** Used when an answer does not say when the next code may be asked for; the service's own pace. */
export const DEFAULT_RESEND_SECONDS = 60

/** These screens word a 429 more softly than the login: a code is worth asking for again soon. */
export const tooManyAttemptsText = 'تعداد تلاش‌ها زیاد است. کمی بعد دوباره تلاش کنید.'

/** `09` and nine digits, or the same number with its leading 0 written as 98 or 0098. */
export function isValidMobile(mobile: string): boolean {
  return /^(?:09|989|00989)\d{9}$/.test(digitsOnly(mobile))
}

/** A typed code as it may stand: 0-9 only, at most six. */
export const cleanCode = (code: string): string => digitsOnly(code).slice(0, CODE_LENGTH)

/**
 * The failure line of the code screens. The reset screen has no field lines, so it shows the first
 * field message (`withField`), which says more than the general one.
 */
export function failureText(err: unknown, withField = false): string {
  if (!(err instanceof ApiError)) return clientTexts.unknownRetry
  if (err.status === 429) return tooManyAttemptsText
  const field = withField ? Object.values(err.fields)[0] : undefined
  return field || err.message
}

export const isTooManyAttempts = (err: unknown): boolean => err instanceof ApiError && err.status === 429

/** `resend_after` of an answer, or the service's usual minute when it is missing or not a number. */
export function resendSeconds(answer: unknown): number {
  const value = (answer as { resend_after?: unknown } | null)?.resend_after
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? Math.ceil(value)
    : DEFAULT_RESEND_SECONDS
}

/** Seconds until a new code may be asked for; stops when the screen goes away. */
export function useCountdown() {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function start(n: number): void {
    stop()
    seconds.value = n
    if (n <= 0) return
    timer = setInterval(() => {
      seconds.value = Math.max(0, seconds.value - 1)
      if (seconds.value === 0) stop()
    }, 1000)
  }

  onScopeDispose(stop)
  return { seconds, start, stop }
}

/** Runs `focus` once the current step is drawn and its fields take typing again (nothing is busy). */
export function focusWhenIdle(busy: Ref<boolean>, focus: () => void): void {
  if (!busy.value) {
    void nextTick(focus)
    return
  }
  const stop = watch(busy, (isBusy) => {
    if (isBusy) return
    stop()
    void nextTick(focus)
  })
}

interface CodeCheckOptions {
  code: Ref<string>
  busy: Ref<boolean>
  error: Ref<string>
  failureText: (err: unknown) => string
}

/**
 * The code, kept clean, and its check: the widget spins while the service answers, then shows the
 * check mark or shakes and empties. The waits end with the screen, which then does nothing more.
 */
export function useCodeCheck({ code, busy, error, failureText }: CodeCheckOptions) {
  const state = ref<OtpState>('input')
  const timers = new Set<ReturnType<typeof setTimeout>>()

  watch(code, (value) => {
    const clean = cleanCode(value)
    if (clean !== value) code.value = clean
  })

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  const wait = (ms: number) => new Promise<void>((resolve) => later(Math.max(0, ms), resolve))

  onScopeDispose(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  /** Checks the code with `call` and hands its answer to `verified` once the check mark was shown. */
  async function check<T>(call: () => Promise<T>, verified: (answer: T) => unknown): Promise<void> {
    if (busy.value || code.value.length < CODE_LENGTH) return
    busy.value = true
    error.value = ''
    state.value = 'verifying'
    const started = Date.now()
    try {
      let answer: T
      try {
        answer = await call()
      } catch (err) {
        await wait(started + CODE_PACE.spinBeforeFailure - Date.now())
        error.value = failureText(err)
        code.value = ''
        state.value = 'error'
        later(CODE_PACE.shake, () => (state.value = 'input'))
        return
      }
      await wait(started + CODE_PACE.spinBeforeSuccess - Date.now())
      state.value = 'success'
      await wait(CODE_PACE.checkMark)
      await verified(answer)
    } finally {
      busy.value = false
    }
  }

  return { state, check }
}
