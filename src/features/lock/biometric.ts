/**
 * The two operations on the phone's biometric check that the lock and the settings screen use: whether
 * it can be offered at all, and the prompt. A failed prompt leaves its Persian message behind for the
 * caller to show.
 */
import { appInfo } from '@/platform/appInfo'
import { biometrics, BiometricFailure } from '@/platform/biometrics'

export const biometricMessages: Readonly<Record<string, string>> = {
  biometryNotAvailable: 'اثر انگشت یا قفل صفحه در دسترس نیست.',
  biometryNotEnrolled: 'روی گوشی اثر انگشتی ثبت نشده است.',
  passcodeNotSet: 'برای گوشی قفل صفحه تنظیم نشده است.',
  biometryLockout: 'به‌خاطر تلاش‌های ناموفق، موقتاً قفل شد. کمی بعد دوباره تلاش کنید.',
  userCancel: 'تأیید لغو شد.',
  systemCancel: 'تأیید توسط سیستم لغو شد. دوباره تلاش کنید.',
  authenticationFailed: 'اثر انگشت تشخیص داده نشد.',
}

export const OFF_PHONE_REASON = 'فقط در اپ نصب‌شده کار می‌کند.'

const messageOf = (code: unknown): string | undefined =>
  typeof code === 'string' && Object.hasOwn(biometricMessages, code) ? biometricMessages[code] : undefined

let lastError = ''

/** The message of the last failed prompt; empty while a prompt runs and after a confirmed one. */
export const lastBiometricError = (): string => lastError

export interface BiometricAvailability {
  ok: boolean
  reason: string
}

export async function biometricAvailability(): Promise<BiometricAvailability> {
  if (!appInfo().isPhone()) return { ok: false, reason: OFF_PHONE_REASON }
  try {
    const found = await biometrics().check()
    if (found.isAvailable || found.deviceIsSecure) return { ok: true, reason: '' }
    return {
      ok: false,
      reason: messageOf(found.code) ?? (found.reason || biometricMessages.biometryNotAvailable),
    }
  } catch (err) {
    const message = err instanceof Error ? err.message : ''
    return { ok: false, reason: message || String(err) }
  }
}

export async function authenticateUser(reason: string): Promise<boolean> {
  lastError = ''
  try {
    await biometrics().authenticate({
      reason,
      cancelTitle: 'انصراف',
      allowDeviceCredential: true,
      androidTitle: 'تیلوکا',
      androidSubtitle: reason,
      androidConfirmationRequired: false,
    })
    return true
  } catch (err) {
    const code = err instanceof BiometricFailure ? err.code : undefined
    const own = err instanceof Error ? err.message : ''
    lastError = messageOf(code) ?? (own || 'خطای ناشناخته')
    return false
  }
}
