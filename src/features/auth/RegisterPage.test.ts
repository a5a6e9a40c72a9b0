/*
 * Drives the registration screen from the role choice through the form to the code step, against a
 * stubbed service and a clock the tests move. A test sets its answers, opens the screen, picks a
 * role card and submits; the checks then read the request bodies, the messages, the route and the
 * session store. The current stub sits in one module variable that `answer` replaces, so `answer`
 * has to run before the screen is opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { clientTexts } from '@contract/texts'
import { grantFor, stubService, userOf } from '@/app/testing'
import { useAuthStore } from '@/app/session'
import {
  alertText,
  buttonNamed,
  codeSent,
  refusal,
  sentTo,
  subtitle,
  useCodeScreen,
  valueOf,
} from './authTesting'
import RegisterPage from './RegisterPage.vue'

/**
 * Level 1 has no fields and level 2 has two, so the tests reach the student form both with and
 * without its field list.
 */
const catalogue = {
  status: 200,
  body: {
    ok: true,
    data: {
      levels: [
        { id: 1, title: 'متوسطهٔ اول', grades: [{ id: 11, title: 'هفتم' }], fields: [] },
        {
          id: 2,
          title: 'متوسطهٔ دوم',
          grades: [
            { id: 21, title: 'دهم' },
            { id: 22, title: 'یازدهم' },
          ],
          fields: [
            { id: 31, title: 'ریاضی' },
            { id: 32, title: 'تجربی' },
          ],
        },
      ],
    },
  },
}
/**
 * Called at module level because it registers its own beforeEach and afterEach; the function it
 * returns does the mounting.
 */
const openRegister = useCodeScreen('RegisterPage', RegisterPage, '/register')
let fetch: ReturnType<typeof stubService>

/** The service's answers for this test; the catalogue always answers unless replaced. */
function answer(answers: Parameters<typeof stubService>[0]) {
  // The spread comes last so that a test's own entry for the options path wins over the catalogue.
  // `fetch` then points at the new stub, and `requestsTo` reads that one alone.
  fetch = stubService({ '/auth/register/options': catalogue, ...answers })
}

const roleCard = (w: VueWrapper, role: string) => w.find(`[data-role="${role}"]`)
const messageOf = (w: VueWrapper, id: string) => w.find(`#${id}-msg`)

const requestsTo = (path: string) => sentTo(fetch, path)

async function fillCommon(w: VueWrapper) {
  // Values as people type them, with stray spaces and Persian digits. `common` below holds what
  // must be sent for them: '۰۹۱۲ ۳۴۵ ۶۷۸۹' has to arrive as 09123456789.
  await w.find('#reg-name').setValue('  نگار امینی ')
  await w.find('#reg-mobile').setValue('۰۹۱۲ ۳۴۵ ۶۷۸۹')
  await w.find('#reg-email').setValue(' negar@example.com ')
  await w.find('#reg-password').setValue('secret-6')
  await w.find('#reg-password-confirm').setValue('secret-6')
}

async function submitForm(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flushPromises()
}

const common = {
  full_name: 'نگار امینی',
  mobile: '09123456789',
  email: 'negar@example.com',
  password: 'secret-6',
  password_confirm: 'secret-6',
  device: 'web',
}
/**
 * A role without study fields still sends their starting values; the keys are not left out.
 */
const noStudy = { student_type: 'school', level_id: 0, grade_id: 0, field_id: 0 }

describe('the request', () => {
  it.each([
    {
      role: 'student',
      fill: async (w: VueWrapper) => {
        // The second segment button switches from school to university, where the grade list
        // disappears and `grade_id` goes out as 0.
        await w.findAll('.seg button')[1].trigger('click')
        await w.find('#reg-level').setValue('2')
        await w.find('#reg-field').setValue('32')
      },
      name: 'نام و نام‌خانوادگی',
      own: ['reg-level', 'reg-field'],
      body: { student_type: 'university', level_id: 2, grade_id: 0, field_id: 32, specialty: '' },
    },
    {
      role: 'consultant',
      fill: (w: VueWrapper) => w.find('#reg-specialty').setValue(' کنکور ریاضی '),
      name: 'نام و نام‌خانوادگی',
      own: ['reg-specialty'],
      body: { ...noStudy, specialty: 'کنکور ریاضی' },
    },
    {
      role: 'school',
      fill: async () => {},
      name: 'نام مدرسه',
      own: [],
      body: { ...noStudy, specialty: '' },
    },
  ])('a $role sends every key, the study keys as they stand', async ({ role, fill, name, own, body }) => {
    answer({ '/auth/register/request': codeSent })
    const { w } = await openRegister()
    await roleCard(w, role).trigger('click')
    await fillCommon(w)
    await fill(w)
    expect(w.find('label[for="reg-name"]').text()).toBe(name)
    const optional = ['reg-level', 'reg-grade', 'reg-field', 'reg-specialty']
    // Compares the full set of role fields, so a field shown for the wrong role fails just as a
    // missing one does.
    expect(optional.filter((id) => w.find(`#${id}`).exists())).toEqual(own)
    await submitForm(w)
    // Equality on the whole list also proves that one request was sent, and that its body holds no
    // extra key.
    expect(requestsTo('/auth/register/request')).toEqual([{ role, ...common, ...body }])
  })

  it('keeps what was typed for another role and sends it, and the code step shows the number', async () => {
    answer({ '/auth/register/request': codeSent })
    const { w } = await openRegister()
    await roleCard(w, 'consultant').trigger('click')
    await w.find('#reg-specialty').setValue('مشاورهٔ تحصیلی')
    await fillCommon(w)
    // Returning to the role choice must not reset the form: the specialty typed as a consultant is
    // still sent after the role became student.
    await buttonNamed(w, 'تغییر نقش').trigger('click')
    expect(subtitle(w)).toBe('نقش خود را انتخاب کنید')
    await roleCard(w, 'student').trigger('click')
    // The spaces are still there because `registerRequest` trims the outgoing body and leaves the
    // field alone.
    expect(valueOf(w, '#reg-name')).toBe('  نگار امینی ')
    await w.find('#reg-level').setValue('2')
    await w.find('#reg-grade').setValue('21')
    await submitForm(w)

    expect(requestsTo('/auth/register/request')[0]).toMatchObject({
      role: 'student',
      specialty: 'مشاورهٔ تحصیلی',
      level_id: 2,
      grade_id: 21,
    })
    expect(subtitle(w)).toBe('کد ۶ رقمی به ۰۹۱۲۳۴۵۶۷۸۹ ارسال شد')
    // The 60 comes from `resend_after` in `codeSent`. After 60 ticks of one second the label loses
    // its count and the button can be pressed.
    const resend = buttonNamed(w, 'ارسال دوباره (۶۰ ثانیه)')
    expect(resend.attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(buttonNamed(w, 'ارسال دوباره کد').attributes('disabled')).toBeUndefined()
  })

  it('signs in at once when the answer carries `registered`', async () => {
    // A full grant with `registered` added. `isRegisteredGrant` tells it from a `resend_after`
    // answer by the presence of that key, whatever its value.
    answer({
      '/auth/register/request': {
        status: 200,
        body: { ok: true, data: { ...grantFor(userOf('student')).body.data, registered: true } },
      },
    })
    const { router, w } = await openRegister()
    await roleCard(w, 'student').trigger('click')
    // Nothing is typed first: the stub answers by path, and `trigger` fires the event without the
    // browser's own form validation.
    await submitForm(w)
    expect(router.currentRoute.value.path).toBe('/student/home')
    expect(useAuthStore().user?.role).toBe('student')
  })
})

describe('the study lists', () => {
  it('offers no field for a level without fields, and a new level starts its grade and field afresh', async () => {
    answer({ '/auth/register/request': codeSent })
    const { w } = await openRegister()
    await roleCard(w, 'student').trigger('click')
    // Grades belong to a level, so there is no list before one is chosen.
    expect(w.find('#reg-grade').exists()).toBe(false)
    await w.find('#reg-level').setValue('2')
    await w.find('#reg-grade').setValue('22')
    await w.find('#reg-field').setValue('31')
    // Grade 22 and field 31 exist only in level 2. Both must fall back to 0 here, or the request
    // would pair level 1 with choices of another level.
    await w.find('#reg-level').setValue('1')
    expect(w.find('#reg-field').exists()).toBe(false)
    expect((w.find('#reg-grade').element as HTMLSelectElement).value).toBe('0')
    expect(
      w.findAll('#reg-grade option').map((o) => [o.text(), o.attributes('disabled') !== undefined]),
    ).toEqual([
      ['انتخاب کنید', true],
      ['هفتم', false],
    ])
    await submitForm(w)
    expect(requestsTo('/auth/register/request')[0]).toMatchObject({ level_id: 1, grade_id: 0, field_id: 0 })
  })

  it('says when the levels could not be loaded, and tries again when the student form opens again', async () => {
    // A TypeError is what `fetch` rejects with when there is no connection.
    answer({ '/auth/register/options': new TypeError('offline') })
    const { w } = await openRegister()
    await roleCard(w, 'student').trigger('click')
    await flushPromises()
    expect(alertText(w)).toBe('بارگیری فهرست مقطع‌ها ممکن نشد. اینترنت را بررسی کنید.')
    expect(w.findAll('#reg-level option')).toHaveLength(1)

    // Brings the catalogue back. The screen must ask again on reopening, so a failed load may not
    // be kept as if it were an empty list.
    answer({})
    await buttonNamed(w, 'تغییر نقش').trigger('click')
    await roleCard(w, 'student').trigger('click')
    await flushPromises()
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.findAll('#reg-level option').map((o) => o.text())).toEqual([
      'انتخاب کنید',
      'متوسطهٔ اول',
      'متوسطهٔ دوم',
    ])
  })
})

describe('refusals', () => {
  it('shows field errors under their fields and no general error', async () => {
    answer({
      '/auth/register/request': refusal(400, 'اطلاعات کامل نیست.', {
        fields: {
          mobile: 'شمارهٔ موبایل معتبر نیست.',
          password: 'رمز عبور باید دست‌کم ۶ نویسه باشد.',
        },
      }),
    })
    const { w } = await openRegister()
    await roleCard(w, 'consultant').trigger('click')
    await fillCommon(w)
    await submitForm(w)
    expect(messageOf(w, 'reg-mobile').text()).toBe('شمارهٔ موبایل معتبر نیست.')
    expect(messageOf(w, 'reg-password').text()).toBe('رمز عبور باید دست‌کم ۶ نویسه باشد.')
    expect(w.find('[role="alert"]').exists()).toBe(false)
    // Of the two fields at fault, the mobile number comes first in the form and takes the focus.
    // This works only because `useCodeScreen` attaches the screen to `document.body`.
    expect(document.activeElement?.id).toBe('reg-mobile')
    expect(valueOf(w, '#reg-password')).toBe('secret-6')
  })

  it('shows the general message when no field of the form is at fault', async () => {
    // `device` is part of the body but has no input, so its message has no place to appear and the
    // general one must show instead.
    answer({
      '/auth/register/request': refusal(400, 'اطلاعات کامل نیست.', {
        fields: { device: 'دستگاه معتبر نیست.' },
      }),
    })
    const { w } = await openRegister()
    await roleCard(w, 'school').trigger('click')
    await submitForm(w)
    expect(alertText(w)).toBe('اطلاعات کامل نیست.')
  })

  // Three sources of wording: the client's network text, the server's message as sent, and for a
  // 429 the fixed text of `tooManyAttemptsText` in place of the server's own.
  it.each([
    ['no connection', new TypeError('offline'), clientTexts.network],
    ['a server fault', refusal(500, 'خطایی در سرور رخ داد.'), 'خطایی در سرور رخ داد.'],
    ['too many attempts', refusal(429, 'صبر کنید.'), 'تعداد تلاش‌ها زیاد است. کمی بعد دوباره تلاش کنید.'],
  ])('%s keeps the form as typed and says why', async (_why, failure, shown) => {
    answer({ '/auth/register/request': failure })
    const { w } = await openRegister()
    await roleCard(w, 'consultant').trigger('click')
    await fillCommon(w)
    await submitForm(w)
    expect(alertText(w)).toBe(shown)
    // The subtitle still names the role, which shows that the screen stayed on the form.
    expect(subtitle(w)).toBe('مشاور')
    expect(valueOf(w, '#reg-mobile')).toBe('۰۹۱۲ ۳۴۵ ۶۷۸۹')
  })

  // Reaches the code step and lets the 60 seconds run out, so that the resend button is free. The
  // caller can then swap the answers and press it.
  async function atCodeStep() {
    answer({ '/auth/register/request': codeSent })
    const opened = await openRegister()
    await roleCard(opened.w, 'school').trigger('click')
    await fillCommon(opened.w)
    await submitForm(opened.w)
    await vi.advanceTimersByTimeAsync(60_000)
    return opened
  }

  it('a resend answered with field errors goes back to the form with the message', async () => {
    const { w } = await atCodeStep()
    // Replaced after the first request went through, so the refusal meets the resend only.
    answer({
      '/auth/register/request': refusal(409, 'این شمارهٔ موبایل قبلاً ثبت شده است.', {
        fields: {
          mobile: 'این شمارهٔ موبایل قبلاً ثبت شده است.',
        },
      }),
    })
    await buttonNamed(w, 'ارسال دوباره کد').trigger('click')
    await flushPromises()
    expect(subtitle(w)).toBe('مدرسه')
    // After a resend the message stands both in the alert and under its field, whereas a refused
    // first submit shows the field line alone.
    expect(alertText(w)).toBe('این شمارهٔ موبایل قبلاً ثبت شده است.')
    expect(messageOf(w, 'reg-mobile').text()).toBe('این شمارهٔ موبایل قبلاً ثبت شده است.')
  })

  it('a resend answered with 429 says so and holds the resend back for 60 seconds', async () => {
    const { w } = await atCodeStep()
    answer({ '/auth/register/request': refusal(429, 'صبر کنید.') })
    await buttonNamed(w, 'ارسال دوباره کد').trigger('click')
    await flushPromises()
    expect(alertText(w)).toBe('تعداد تلاش‌ها زیاد است. کمی بعد دوباره تلاش کنید.')
    // This refusal carries no `resend_after`, so the wait is the full default minute: 59 seconds
    // leave ۱ on the label, and the last one frees the button.
    expect(buttonNamed(w, 'ارسال دوباره (۶۰ ثانیه)').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(59_000)
    expect(buttonNamed(w, 'ارسال دوباره (۱ ثانیه)').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(buttonNamed(w, 'ارسال دوباره کد').attributes('disabled')).toBeUndefined()
  })
})

describe('the code', () => {
  // Goes from the role choice to a complete code. The check starts with the sixth digit, without a
  // button; after the flush the answer is in but the clock has not moved, so callers can measure
  // the animation from 0 ms.
  async function typeCode(role: string, verify: Parameters<typeof stubService>[0][string]) {
    answer({ '/auth/register/request': codeSent, '/auth/register/verify': verify })
    const opened = await openRegister()
    await roleCard(opened.w, role).trigger('click')
    await fillCommon(opened.w)
    await submitForm(opened.w)
    await opened.w.find('#c').setValue('۱۲۳۴۵۶')
    await flushPromises()
    return opened
  }
  const otp = (w: VueWrapper) => w.find('.otp').classes()

  // A pending consultant gets a session too, but lands on the notice.
  it.each([
    { role: 'student', user: userOf('student'), home: '/student/home' },
    { role: 'consultant', user: userOf('consultant', 'pending'), home: '/pending' },
  ])('a right code spins 1.7 s, shows the check mark 1.3 s, then $home', async ({ role, user, home }) => {
    const { router, w } = await typeCode(role, grantFor(user))
    expect(requestsTo('/auth/register/verify')).toEqual([
      { mobile: '09123456789', code: '123456', device: 'web' },
    ])
    expect(otp(w)).toContain('otp--verifying')
    expect(buttonNamed(w, 'در حال بررسی…').attributes('disabled')).toBeDefined()
    // The answer came at 0 ms, so the wait is the whole 1700 ms of `spinBeforeSuccess`: still
    // spinning at 1699, the check mark at 1700.
    await vi.advanceTimersByTimeAsync(1699)
    expect(otp(w)).toContain('otp--verifying')
    await vi.advanceTimersByTimeAsync(1)
    expect(otp(w)).toContain('otp--success')
    // The check mark adds 1300 ms, so the route changes at 3000 ms in all and not at 2999.
    await vi.advanceTimersByTimeAsync(1299)
    expect(router.currentRoute.value.path).toBe('/register')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(home)
    expect(useAuthStore().user).toEqual(user)
  })

  it('a wrong code spins 0.9 s, shakes, empties and takes typing again', async () => {
    const { router, w } = await typeCode(
      'student',
      refusal(422, 'کد تأیید نادرست است.', { code: 'invalid_code' }),
    )
    // The refusal is already in, but it is held back until 900 ms have passed; until then there is
    // no message either.
    await vi.advanceTimersByTimeAsync(899)
    expect(otp(w)).toContain('otp--verifying')
    expect(w.find('[role="alert"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(otp(w)).toContain('otp--error')
    expect(alertText(w)).toBe('کد تأیید نادرست است.')
    // An emptied code is shorter than six digits, so `check` ignores it until a new one is typed.
    expect(valueOf(w, '#c')).toBe('')
    // The 600 ms shake ends in typing again with the focus in the field, while the message stays
    // to be read.
    await vi.advanceTimersByTimeAsync(600)
    expect(otp(w)).toContain('otp--input')
    expect(document.activeElement?.id).toBe('c')
    expect(alertText(w)).toBe('کد تأیید نادرست است.')
    expect(router.currentRoute.value.path).toBe('/register')
  })

  it('"ویرایش اطلاعات" returns to the form with every value', async () => {
    const { w } = await typeCode('student', refusal(422, 'کد تأیید نادرست است.'))
    // 900 ms of spinning plus 600 ms of shaking, so the widget is at rest before the step is left.
    await vi.advanceTimersByTimeAsync(1500)
    await buttonNamed(w, 'ویرایش اطلاعات').trigger('click')
    expect(valueOf(w, '#reg-mobile')).toBe('۰۹۱۲ ۳۴۵ ۶۷۸۹')
    expect(valueOf(w, '#reg-password')).toBe('secret-6')
  })
})
