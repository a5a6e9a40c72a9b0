/*
 * Checks the sign-in calls at the level of fetch: what leaves in the request body, and how an
 * answer or a refusal comes back to the caller. A table pairs each call with the exact path and
 * body expected, which shows where digits are cleaned, where texts are trimmed and where input
 * passes untouched. The stub has to be installed before the call, and its returned reader is used
 * after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/client'
import {
  isRegisteredGrant,
  login,
  passwordRequest,
  passwordReset,
  passwordVerify,
  registerRequest,
  registerVerify,
  type RegisterBody,
} from './authApi'

/** Answers every request with `answer` and keeps what was sent. */
function service(answer: { status: number; body: unknown } = { status: 200, body: { ok: true, data: {} } }) {
  // A new Response is built per request because a body can be read just once. The unused
  // parameters give mock.calls its types.
  const fetch = vi.fn(
    async (_url: string, _init: RequestInit) =>
      new Response(JSON.stringify(answer.body), { status: answer.status }),
  )
  vi.stubGlobal('fetch', fetch)
  // Reads the first recorded call when invoked, so it must run after the request; each service()
  // call starts a new record.
  return () => {
    const [url, init] = fetch.mock.calls[0]
    return {
      method: init.method,
      path: url.replace(/^.*\/api\/v1\/index\.php/, ''),
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
    }
  }
}

/**
 * Deliberately untidy input: padded texts, and a mobile that mixes Persian and Arabic digits with
 * a space and a hyphen. The spaces around the password belong to it and must survive.
 */
const form: RegisterBody = {
  role: 'consultant',
  full_name: '  سارا رضایی ',
  mobile: '۰۹۱۲ ۳۴۵-٦٧٨٩',
  email: ' sara@example.com ',
  specialty: ' ریاضی ',
  student_type: 'school',
  level_id: 0,
  grade_id: 0,
  field_id: 0,
  password: ' pass word ',
  password_confirm: ' pass word ',
  device: 'android',
}

describe('bodies sent', () => {
  it.each([
    {
      name: 'login keeps the identifier and password exactly as given',
      call: () => login('۰۹۱۲ user', ' secret ', 'web'),
      path: '/auth/login',
      body: { identifier: '۰۹۱۲ user', password: ' secret ', device: 'web' },
    },
    {
      name: 'registration trims the texts, cleans the mobile and keeps the passwords',
      // The cast lets an unknown key past the type check. It is missing from the expected body
      // because registerRequest copies named keys, and the zero ids are still sent for a
      // consultant.
      call: () => registerRequest({ ...form, extra: 'x' } as RegisterBody),
      path: '/auth/register/request',
      body: {
        ...form,
        full_name: 'سارا رضایی',
        mobile: '09123456789',
        email: 'sara@example.com',
        specialty: 'ریاضی',
      },
    },
    {
      name: 'verifying a registration sends plain digits',
      // Cleaning drops the plus and the spaces but does not rewrite the prefix, so +98 912...
      // becomes 989123456789 and not 0912...
      call: () => registerVerify('+98 ۹۱۲ ۳۴۵ ۶۷۸۹', '۱۲٣ ٤٥۶', 'ios'),
      path: '/auth/register/verify',
      body: { mobile: '989123456789', code: '123456', device: 'ios' },
    },
    {
      name: 'a reset code request sends the cleaned mobile only',
      call: () => passwordRequest('۰۹۱۲-۳۴۵-۶۷۸۹'),
      path: '/auth/password/request',
      body: { mobile: '09123456789' },
    },
    {
      name: 'checking a reset code',
      call: () => passwordVerify('09123456789', '۶۵۴۳۲۱'),
      path: '/auth/password/verify',
      body: { mobile: '09123456789', code: '654321' },
    },
    {
      name: 'the new password goes out as typed',
      call: () => passwordReset('۰۹۱۲۳۴۵۶۷۸۹', '111111', ' new pass ', ' new pass '),
      path: '/auth/password/reset',
      body: { mobile: '09123456789', code: '111111', password: ' new pass ', password_confirm: ' new pass ' },
    },
  ])('$name', async ({ call, path, body }) => {
    const sent = service()
    await call()
    expect(sent()).toEqual({ method: 'POST', path, body })
  })
})

describe('answers', () => {
  it('tells a registration that signed in at once from one that sent a code', async () => {
    service({
      status: 200,
      body: {
        ok: true,
        data: { access_token: 'a', refresh_token: 'r', user: { role: 'student' }, registered: 1 },
      },
    })
    expect(isRegisteredGrant(await registerRequest(form))).toBe(true)
    // Replaces the first stub, so the same form now gets an answer without the registered key,
    // which is what isRegisteredGrant looks for.
    service({ status: 200, body: { ok: true, data: { resend_after: 60 } } })
    const answer = await registerRequest(form)
    expect(isRegisteredGrant(answer)).toBe(false)
    expect(answer).toEqual({ resend_after: 60 })
  })

  it('passes a refusal through with its status and field messages', async () => {
    service({
      status: 422,
      body: {
        ok: false,
        error: { code: 'invalid', message: 'خطا', fields: { mobile: 'شماره نادرست است.' } },
      },
    })
    // Turns the rejection into a value to inspect; if the call resolved instead, the instance
    // check below would fail.
    const failure = await registerRequest(form).catch((err: unknown) => err)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ status: 422, message: 'خطا', fields: { mobile: 'شماره نادرست است.' } })
  })
})
