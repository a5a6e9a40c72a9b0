/**
 * The calls of the sign-in screens, made before anybody is signed in. Mobile numbers and codes leave
 * here as plain digits 0-9 whatever the screens pass, since users type them on Persian keyboards; the
 * login identifier is the exception and goes out as typed (it may be a user name).
 */
import { callPublic } from '@/api/client'
import { digitsOnly } from '@/services/jalali'
import type { SessionGrant } from '@contract/session'
import type {
  Choice,
  CodeSent,
  Level,
  LevelCatalogue,
  RegisterAnswer,
  RegisterBody,
  RegisteredGrant,
} from '@contract/signin'

export type { Choice, CodeSent, Level, LevelCatalogue, RegisterAnswer, RegisterBody, RegisteredGrant }

export function isRegisteredGrant(answer: RegisterAnswer): answer is RegisteredGrant {
  return typeof answer === 'object' && answer !== null && 'registered' in answer
}

export function login(identifier: string, password: string, device: string): Promise<SessionGrant> {
  return callPublic<SessionGrant>('POST', '/auth/login', { identifier, password, device })
}

export function options(): Promise<LevelCatalogue> {
  return callPublic<LevelCatalogue>('GET', '/auth/register/options')
}

export function registerRequest(form: RegisterBody): Promise<RegisterAnswer> {
  // every key goes out whatever the role, and nothing beyond them
  const body: RegisterBody = {
    role: form.role,
    full_name: form.full_name.trim(),
    mobile: digitsOnly(form.mobile),
    email: form.email.trim(),
    specialty: form.specialty.trim(),
    student_type: form.student_type,
    level_id: form.level_id,
    grade_id: form.grade_id,
    field_id: form.field_id,
    password: form.password,
    password_confirm: form.password_confirm,
    device: form.device,
  }
  return callPublic<RegisterAnswer>('POST', '/auth/register/request', body)
}

export function registerVerify(mobile: string, code: string, device: string): Promise<SessionGrant> {
  return callPublic<SessionGrant>('POST', '/auth/register/verify', {
    mobile: digitsOnly(mobile),
    code: digitsOnly(code),
    device,
  })
}

export function passwordRequest(mobile: string): Promise<CodeSent> {
  return callPublic<CodeSent>('POST', '/auth/password/request', { mobile: digitsOnly(mobile) })
}

export async function passwordVerify(mobile: string, code: string): Promise<void> {
  await callPublic('POST', '/auth/password/verify', { mobile: digitsOnly(mobile), code: digitsOnly(code) })
}

export async function passwordReset(
  mobile: string,
  code: string,
  password: string,
  password_confirm: string,
): Promise<void> {
  await callPublic('POST', '/auth/password/reset', {
    mobile: digitsOnly(mobile),
    code: digitsOnly(code),
    password,
    password_confirm,
  })
}
