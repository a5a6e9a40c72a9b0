/*
 * Walks the password reset through its steps: the mobile number, the code sent to it, and the new
 * password. A test stubs the service by path, opens the screen and goes forward with
 * `requestCode`, `typeCode` and `setPassword`, in that order, since each fills fields that only
 * its own step shows. The waits of the code step are passed by advancing the timers by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { clientTexts } from '@contract/texts'
import { stubService } from '@/app/testing'
import {
  alertText,
  buttonNamed,
  codeSent,
  refusal,
  sentTo as sentIn,
  subtitle,
  useCodeScreen,
  valueOf,
} from './authTesting'
import ForgotPage from './ForgotPage.vue'

const done = { status: 200, body: { ok: true, data: {} } }
/**
 * The screen tells this refusal from others during the reset: it leads back to the code, where a
 * server fault does not.
 */
const invalidCode = refusal(422, 'کد تأیید نادرست است یا منقضی شده است.', { code: 'invalid_code' })

const open = useCodeScreen('ForgotPage', ForgotPage, '/forgot')
/**
 * Holds the latest stub. `sentTo` reads only this one, so calls made to a stub replaced during a
 * test are no longer seen.
 */
let fetch: ReturnType<typeof stubService>

function openForgot(answers: Parameters<typeof stubService>[0]) {
  fetch = stubService(answers)
  return open()
}

const submit = (w: VueWrapper) => w.find('button[type="submit"]')
const sentTo = (path: string) => sentIn(fetch, path)

/**
 * The default number has Persian digits and dashes, so each flow that starts here also passes
 * through the conversion to plain digits.
 */
async function requestCode(w: VueWrapper, mobile = '۰۹۱۲-۳۴۵-۶۷۸۹') {
  await w.find('#forgot-mobile').setValue(mobile)
  await w.find('form').trigger('submit')
  await flushPromises()
}

/** Types the code and lets its check run to the end of the check mark. */
async function typeCode(w: VueWrapper, code = '654321') {
  // No submit is needed: the complete code starts its own check.
  await w.find('#c').setValue(code)
  await flushPromises()
  await vi.advanceTimersByTimeAsync(3000)
  await flushPromises()
}

/**
 * The confirmation repeats the password unless a test gives another one.
 */
async function setPassword(w: VueWrapper, password: string, confirm = password) {
  await w.find('#forgot-password').setValue(password)
  await w.find('#forgot-password-confirm').setValue(confirm)
  await w.find('form').trigger('submit')
  await flushPromises()
}

describe('the mobile step', () => {
  it('keeps the button disabled for a number that is not valid, and sends nothing', async () => {
    const { w } = await openForgot({})
    // The first lacks the leading zero, the second is one digit short of eleven, and the third is
    // empty.
    for (const mobile of ['9123456789', '0912345678', '']) {
      await w.find('#forgot-mobile').setValue(mobile)
      expect(submit(w).attributes('disabled')).toBeDefined()
      // An event triggered on the form gets past the disabled button, so this shows that the
      // handler itself refuses the number.
      await w.find('form').trigger('submit')
    }
    expect(fetch).not.toHaveBeenCalled()
  })

  it('sends a number typed in Persian digits with dashes as plain digits and shows it', async () => {
    const { w } = await openForgot({ '/auth/password/request': codeSent })
    await requestCode(w)
    expect(sentTo('/auth/password/request')).toEqual([{ mobile: '09123456789' }])
    // The service gets plain digits while the user reads Persian ones, without the dashes that
    // were typed.
    expect(subtitle(w)).toBe('کد ۶ رقمی به ۰۹۱۲۳۴۵۶۷۸۹ ارسال شد')
    expect(buttonNamed(w, 'ارسال دوباره (۶۰ ثانیه)').attributes('disabled')).toBeDefined()
  })

  // A message for the field wins over the general one beside it, and for 429 the screen's own text
  // replaces the service's "صبر کنید.".
  it.each([
    [
      'a field message',
      refusal(400, 'اطلاعات نادرست است.', { fields: { mobile: 'شمارهٔ موبایل معتبر نیست.' } }),
      'شمارهٔ موبایل معتبر نیست.',
    ],
    ['no connection', new TypeError('offline'), clientTexts.network],
    ['too many attempts', refusal(429, 'صبر کنید.'), 'تعداد تلاش‌ها زیاد است. کمی بعد دوباره تلاش کنید.'],
  ])(
    '%s: stays on the number, says why and keeps it with the keyboard in it',
    async (_why, failure, shown) => {
      const { w } = await openForgot({ '/auth/password/request': failure })
      await requestCode(w)
      expect(alertText(w)).toBe(shown)
      // The field keeps the number exactly as typed, not the converted form that was sent.
      expect(valueOf(w, '#forgot-mobile')).toBe('۰۹۱۲-۳۴۵-۶۷۸۹')
      expect(document.activeElement?.id).toBe('forgot-mobile')
    },
  )
})

describe('the code step', () => {
  it('a resend answered with 429 says so and holds the resend back for 60 seconds', async () => {
    const { w } = await openForgot({ '/auth/password/request': codeSent })
    await requestCode(w)
    // Lets the first countdown run out; until then the button carries the seconds in its label and
    // is disabled.
    await vi.advanceTimersByTimeAsync(60_000)
    // The first request had to succeed to reach this step, so the refusal is stubbed only now, for
    // the same path.
    fetch = stubService({ '/auth/password/request': refusal(429, 'صبر کنید.') })
    await buttonNamed(w, 'ارسال دوباره کد').trigger('click')
    await flushPromises()
    expect(alertText(w)).toBe('تعداد تلاش‌ها زیاد است. کمی بعد دوباره تلاش کنید.')
    // A refused resend starts the full countdown again, just as a successful one does.
    expect(buttonNamed(w, 'ارسال دوباره (۶۰ ثانیه)').attributes('disabled')).toBeDefined()
  })

  it('a wrong code spins 0.9 s, then empties with the service message', async () => {
    const { w } = await openForgot({
      '/auth/password/request': codeSent,
      '/auth/password/verify': invalidCode,
    })
    await requestCode(w)
    await w.find('#c').setValue('۶۵۴۳۲۱')
    await flushPromises()
    expect(sentTo('/auth/password/verify')).toEqual([{ mobile: '09123456789', code: '654321' }])
    // Stops one millisecond short of 0.9 s, though the refusal has already arrived; the next
    // millisecond brings the message and empties the field.
    await vi.advanceTimersByTimeAsync(899)
    expect(w.find('[role="alert"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(alertText(w)).toBe('کد تأیید نادرست است یا منقضی شده است.')
    expect(valueOf(w, '#c')).toBe('')
    expect(w.find('.otp').classes()).toContain('otp--error')
  })

  it('"تغییر شماره" goes back with the number kept', async () => {
    const { w } = await openForgot({ '/auth/password/request': codeSent })
    await requestCode(w)
    await buttonNamed(w, 'تغییر شماره').trigger('click')
    // The number comes back as it was typed, dashes included, ready to be corrected.
    expect(valueOf(w, '#forgot-mobile')).toBe('۰۹۱۲-۳۴۵-۶۷۸۹')
  })
})

describe('the new password', () => {
  const flow = {
    '/auth/password/request': codeSent,
    '/auth/password/verify': done,
    '/auth/password/reset': done,
  }

  it('a right code leads to the password step, and the reset to the login with its notice', async () => {
    const { router, w } = await openForgot(flow)
    await requestCode(w)
    await typeCode(w)
    expect(subtitle(w)).toBe('کد تأیید شد؛ رمز جدید را وارد کنید')
    // The spaces around the password are part of it and must be sent untouched; trimming would set
    // another password than the one typed.
    await setPassword(w, ' new pass ')
    // The reset carries the mobile and the code again, so the screen has to keep both after the
    // code was accepted.
    expect(sentTo('/auth/password/reset')).toEqual([
      { mobile: '09123456789', code: '654321', password: ' new pass ', password_confirm: ' new pass ' },
    ])
    expect(router.currentRoute.value.fullPath).toBe('/login?reset=1')
  })

  it('holds back a short password and says when the two differ, sending nothing', async () => {
    const { w } = await openForgot(flow)
    await requestCode(w)
    await typeCode(w)
    // Five characters are too few, which already disables the button.
    await w.find('#forgot-password').setValue('12345')
    expect(submit(w).attributes('disabled')).toBeDefined()
    // Both are long enough, so only the comparison at submit can hold them back.
    await setPassword(w, 'brand-new', 'brand-old')
    expect(alertText(w)).toBe('تکرار رمز عبور یکسان نیست.')
    expect(sentTo('/auth/password/reset')).toEqual([])
  })

  it.each([
    [
      'invalid_code goes back to an empty code step',
      invalidCode,
      'کد تأیید نادرست است یا منقضی شده است.',
      true,
    ],
    [
      'a server fault stays with the passwords',
      refusal(500, 'خطایی در سرور رخ داد.'),
      'خطایی در سرور رخ داد.',
      false,
    ],
  ])('%s', async (_why, failure, shown, backToCode) => {
    // The later key wins over the one spread from `flow`, so the steps before the reset still
    // succeed.
    const { router, w } = await openForgot({ ...flow, '/auth/password/reset': failure })
    await requestCode(w)
    await typeCode(w)
    await setPassword(w, 'brand-new')
    expect(alertText(w)).toBe(shown)
    expect(router.currentRoute.value.path).toBe('/forgot')
    expect(w.find('#c').exists()).toBe(backToCode)
    // The refused code is cleared to make room for another. After a server fault the typed
    // password stays, so the same reset can be tried again.
    if (backToCode) expect(valueOf(w, '#c')).toBe('')
    else expect(valueOf(w, '#forgot-password')).toBe('brand-new')
  })
})
