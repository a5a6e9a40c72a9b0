/*
 * Exercises the real biometrics code against a mocked plugin and a fake phone, so what is tested
 * is the layer between them: the phone check, the availability check that comes before a prompt,
 * and the turning of plugin errors into failures with a code. Each test on the phone sets the
 * plugin's answers before it calls in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeAppInfo, installAppInfo } from './appInfo'
import { BiometricFailure, biometrics, resetBiometrics, type BiometricPrompt } from './biometrics'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs these two functions to
 * exist by then.
 */
const plugin = vi.hoisted(() => ({ checkBiometry: vi.fn(), authenticate: vi.fn() }))
vi.mock('@aparajita/capacitor-biometric-auth', () => ({ BiometricAuth: plugin }))

// handed on as it is, whatever it says
const prompt: BiometricPrompt = {
  reason: 'r',
  cancelTitle: 'c',
  allowDeviceCredential: false,
  androidTitle: 't',
  androidSubtitle: 's',
  androidConfirmationRequired: true,
}

const found = (isAvailable: boolean, deviceIsSecure: boolean, code = '', reason = '') => ({
  isAvailable,
  deviceIsSecure,
  code,
  reason,
  strongBiometryIsAvailable: isAvailable,
  biometryType: 0,
  biometryTypes: [],
})

beforeEach(() => {
  resetBiometrics()
  // mockReset drops recorded calls as well as set answers; the not-called checks and the call
  // order below rely on starting from none.
  plugin.checkBiometry.mockReset()
  plugin.authenticate.mockReset()
  installAppInfo(createFakeAppInfo({ phone: true }))
})

describe('the biometric plugin behind the platform layer', () => {
  it('off the phone reports nothing available and never touches the plugin', async () => {
    installAppInfo(createFakeAppInfo({ phone: false }))
    expect(await biometrics().check()).toEqual({
      isAvailable: false,
      deviceIsSecure: false,
      code: 'biometryNotAvailable',
      reason: '',
    })
    await expect(biometrics().authenticate(prompt)).rejects.toMatchObject({ code: 'biometryNotAvailable' })
    expect(plugin.checkBiometry).not.toHaveBeenCalled()
    expect(plugin.authenticate).not.toHaveBeenCalled()
  })

  it('checks availability before it prompts, and prompts with the options as given', async () => {
    // No biometry but a screen lock: authenticate refuses only when both flags are false, so this
    // still reaches the prompt.
    plugin.checkBiometry.mockResolvedValue(found(false, true))
    plugin.authenticate.mockResolvedValue(undefined)
    await biometrics().authenticate(prompt)
    // Vitest numbers calls across all mocks in one sequence, so the two numbers can be compared.
    expect(plugin.checkBiometry.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.authenticate.mock.invocationCallOrder[0],
    )
    expect(plugin.authenticate).toHaveBeenCalledWith(prompt)
  })

  it('fails with the check code, without a prompt, on a phone with neither biometry nor a screen lock', async () => {
    plugin.checkBiometry.mockResolvedValue(found(false, false, 'passcodeNotSet', 'No passcode'))
    const failure = await biometrics()
      .authenticate(prompt)
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(BiometricFailure)
    expect(failure).toMatchObject({ code: 'passcodeNotSet', message: 'No passcode' })
    expect(plugin.authenticate).not.toHaveBeenCalled()
  })

  it('hands on the code and message of a failed prompt', async () => {
    plugin.checkBiometry.mockResolvedValue(found(true, true))
    // A plain error with a code added; failureOf copies its code and message into a new
    // BiometricFailure.
    plugin.authenticate.mockRejectedValue(Object.assign(new Error('Cancelled'), { code: 'userCancel' }))
    await expect(biometrics().authenticate(prompt)).rejects.toMatchObject({
      code: 'userCancel',
      message: 'Cancelled',
    })
  })
})
