/*
 * Covers the helpers behind the code screens: accepting a mobile number, choosing the text for a
 * failure, and timing the wait before a code can be resent. The first two are tables of input and
 * result. The countdown runs on fake timers inside an effect scope that stands in for a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { ApiError } from '@/api/client'
import { failureText, isValidMobile, resendSeconds, useCountdown } from './codeSteps'

afterEach(() => {
  vi.useRealTimers()
})

describe('isValidMobile', () => {
  // The accepted numbers reduce to 09, 989 or 00989 followed by nine digits, whatever the digit
  // script or separators. A bare 9123456789 lacks a prefix and fails.
  it.each([
    ['09123456789', true],
    ['989123456789', true],
    ['00989123456789', true],
    ['۰۹۱۲-۳۴۵-۶۷۸۹', true],
    ['٠٩١٢ ٣٤٥ ٦٧٨٩', true],
    ['+98 912 345 6789', true],
    ['9123456789', false],
    ['0912345678', false],
    ['091234567890', false],
    ['98912345678', false],
    ['0098912345678', false],
    ['08123456789', false],
    ['', false],
  ])('%s: %s', (mobile, valid) => {
    expect(isValidMobile(mobile)).toBe(valid)
  })
})

describe('failureText', () => {
  const tooMany = 'تعداد تلاش‌ها زیاد است. کمی بعد دوباره تلاش کنید.'
  const withFields = new ApiError('validation_failed', 'اطلاعات نادرست است.', 400, {
    mobile: 'شمارهٔ موبایل معتبر نیست.',
    code: 'کد را وارد کنید.',
  })
  // The flag is true for a screen without field lines of its own: there the mobile message
  // replaces the general one.
  it.each([
    ['429, whatever the service wrote', new ApiError('too_many', 'صبر کنید.', 429), true, tooMany],
    ['another refusal', new ApiError('invalid_code', 'کد نادرست است.', 422), false, 'کد نادرست است.'],
    ['field messages on a screen with field lines', withFields, false, 'اطلاعات نادرست است.'],
    ['field messages on a screen without field lines', withFields, true, 'شمارهٔ موبایل معتبر نیست.'],
    ['no connection', new ApiError('network', 'ارتباط برقرار نشد.', 0), true, 'ارتباط برقرار نشد.'],
    ['anything else', new TypeError('boom'), true, 'خطای ناشناخته. دوباره تلاش کنید.'],
  ])('%s', (_why, err, withField, shown) => {
    expect(failureText(err, withField)).toBe(shown)
  })
})

describe('the countdown', () => {
  it('counts down to 0, restarts when started again and stops with its screen', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown())!
    countdown.start(3)
    vi.advanceTimersByTime(1000)
    expect(countdown.seconds.value).toBe(2)
    // Restarting must end the earlier run: were its interval still ticking too, two seconds would
    // take off more than two and miss 58.
    countdown.start(60)
    vi.advanceTimersByTime(2000)
    expect(countdown.seconds.value).toBe(58)
    vi.advanceTimersByTime(60_000)
    expect(countdown.seconds.value).toBe(0)
    // At zero the countdown has removed its own timer, not merely stopped changing the number.
    expect(vi.getTimerCount()).toBe(0)

    countdown.start(5)
    // Stopping the scope clears the timer but leaves the value, so it stays at 5.
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(countdown.seconds.value).toBe(5)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Zero is a valid wait and is kept; a missing, non-numeric or null answer falls back to 60.
  it.each([
    [{ resend_after: 45 }, 45],
    [{ resend_after: 0 }, 0],
    [{}, 60],
    [{ resend_after: '45' }, 60],
    [null, 60],
  ])('waits %j as %i seconds', (answer, seconds) => {
    expect(resendSeconds(answer)).toBe(seconds)
  })
})
