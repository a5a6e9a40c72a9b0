/*
 * Checks the two biometric operations against the fake platform, which stands in for the phone and
 * its prompt. Each test installs its own platform before the call, since the code under test asks
 * for the platform at call time. Availability answers with a reason, while a failed prompt answers
 * false and leaves its text in a module variable that lastBiometricError reads. That variable
 * outlives a single test, so the message is read right after the prompt it belongs to.
 */
import { describe, expect, it } from 'vitest'
import { BiometricFailure, type FakeBiometricsOptions } from '@/platform/biometrics'
import { installTestPlatform } from '@/platform/testing'
import { authenticateUser, biometricAvailability, biometricMessages, lastBiometricError } from './biometric'

describe('biometricAvailability', () => {
  it('is never offered off the phone, and the component is not asked', async () => {
    const fakes = installTestPlatform({ phone: false })
    expect(await biometricAvailability()).toEqual({ ok: false, reason: 'فقط در اپ نصب‌شده کار می‌کند.' })
    // The count proves that the phone test comes first: off the phone the function returns before
    // it reaches the component.
    expect(fakes.biometrics.checks).toBe(0)
  })

  it.each<[string, FakeBiometricsOptions, { ok: boolean; reason: string }]>([
    ['biometry', { available: true, deviceSecure: false }, { ok: true, reason: '' }],
    ['a screen lock only', { available: false, deviceSecure: true }, { ok: true, reason: '' }],
    [
      'neither, with a known code',
      { available: false, deviceSecure: false, code: 'biometryNotEnrolled', reason: 'No prints' },
      { ok: false, reason: 'روی گوشی اثر انگشتی ثبت نشده است.' },
    ],
    [
      'neither, with an unknown code',
      { available: false, deviceSecure: false, code: 'weird', reason: 'Hardware busy' },
      { ok: false, reason: 'Hardware busy' },
    ],
    [
      'neither, with nothing said',
      { available: false, deviceSecure: false, code: '', reason: '' },
      { ok: false, reason: 'اثر انگشت یا قفل صفحه در دسترس نیست.' },
    ],
  ])('on a phone with %s', async (_case, biometry, expected) => {
    // The failing rows walk down the fallback chain: a known code gives the Persian text even
    // though the component said "No prints", an unknown code gives the component's own reason, and
    // an empty reason gives the general message.
    installTestPlatform({ phone: true, biometry })
    expect(await biometricAvailability()).toEqual(expected)
  })

  it('reports a check that fails with its message', async () => {
    const fakes = installTestPlatform({ phone: true })
    fakes.biometrics.failNextCheck = new Error('plugin missing')
    expect(await biometricAvailability()).toEqual({ ok: false, reason: 'plugin missing' })
  })
})

describe('authenticateUser', () => {
  it('opens the prompt with the reason, the screen lock accepted and no extra confirmation', async () => {
    const fakes = installTestPlatform({ phone: true })
    expect(await authenticateUser('چرا')).toBe(true)
    expect(lastBiometricError()).toBe('')
    // The recorded prompt also carries `at`, which is dropped here because toEqual compares the
    // whole object with the options passed in.
    const { at: _at, ...prompt } = fakes.biometrics.prompts[0]
    expect(prompt).toEqual({
      reason: 'چرا',
      cancelTitle: 'انصراف',
      allowDeviceCredential: true,
      androidTitle: 'تیلوکا',
      androidSubtitle: 'چرا',
      androidConfirmationRequired: false,
    })
  })

  it.each(Object.entries(biometricMessages))(
    'a failure with %s leaves its message',
    async (code, message) => {
      // The rows come from the message table itself, so a code added there is tested without a new
      // row.
      installTestPlatform({ phone: true, biometry: { answer: code } })
      expect(await authenticateUser('چرا')).toBe(false)
      expect(lastBiometricError()).toBe(message)
    },
  )

  it.each([
    ['an unknown code', new BiometricFailure('Sensor dirty', 'unknownThing'), 'Sensor dirty'],
    ['no code and no message', new BiometricFailure('', ''), 'خطای ناشناخته'],
  ])('a failure with %s falls back', async (_case, failure, message) => {
    const fakes = installTestPlatform({ phone: true })
    // Replacing the method lets the test throw a failure with a chosen message and code. With both
    // empty, neither the table nor the error has a text, so the fixed last resort is used.
    fakes.biometrics.authenticate = async () => {
      throw failure
    }
    expect(await authenticateUser('چرا')).toBe(false)
    expect(lastBiometricError()).toBe(message)
  })

  it('fails with the code of a phone that has neither biometry nor a screen lock', async () => {
    const fakes = installTestPlatform({
      phone: true,
      biometry: { available: false, deviceSecure: false, code: 'passcodeNotSet' },
    })
    expect(await authenticateUser('چرا')).toBe(false)
    expect(lastBiometricError()).toBe('برای گوشی قفل صفحه تنظیم نشده است.')
    // The failure comes without a prompt having been recorded.
    expect(fakes.biometrics.prompts).toEqual([])
  })

  it('clears the last message when a new prompt starts', async () => {
    // The queued outcome cancels the first prompt at once; `hold` is switched on afterwards so
    // that the second stays open long enough to be looked at.
    const fakes = installTestPlatform({ phone: true, biometry: { outcomes: ['userCancel'], hold: false } })
    await authenticateUser('چرا')
    expect(lastBiometricError()).toBe('تأیید لغو شد.')
    fakes.biometrics.options.hold = true
    const second = authenticateUser('چرا')
    // One timer turn lets the pending promise steps run, so the second prompt is waiting before it
    // is settled.
    await new Promise((r) => setTimeout(r))
    expect(lastBiometricError()).toBe('')
    fakes.biometrics.settle(null)
    expect(await second).toBe(true)
  })
})
