/*
 * Turns a submitted sign-up form into either a map of field errors or a record ready to become an
 * account. Names and the mobile are normalised first, then a student's level is looked up and the
 * grade and field are checked against it, and the password rules are merged in last. Errors gather
 * under the form's own keys, so one answer can report several faults. Nothing is written to the
 * store here, and the password is left out of the result.
 */
import type { RegisterRole, StudentType } from '../../contract/constants.js'
import type { RegisterBody } from '../../contract/signin.js'
import { visibleText } from '../../contract/text.js'
import { fieldTexts } from '../../contract/texts.js'
import type { Repositories } from '../db/repositories/index.js'
import { normaliseMobile } from './digits.js'

/** What the verification step turns into an account. */
export interface PendingRegistration {
  role: RegisterRole
  full_name: string
  mobile: string
  email: string | null
  specialty: string | null
  student_type: StudentType | null
  level_id: number | null
  grade_id: number | null
  field_id: number | null
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
export const MIN_PASSWORD_LENGTH = 6

/**
 * The two checks are independent: "abc" confirmed as "abd" yields both errors. An empty map means
 * the pair is acceptable.
 */
export function passwordFields(password: string, confirm: string): Record<string, string> {
  const fields: Record<string, string> = {}
  if (password.length < MIN_PASSWORD_LENGTH) fields.password = fieldTexts.passwordShort
  if (confirm !== password) fields.password_confirm = fieldTexts.passwordMismatch
  return fields
}

/**
 * Checks the form as a whole: the study keys matter only for a student, the grade only for a
 * pupil, and a grade or field must belong to the chosen level.
 */
export async function readRegistration(
  body: RegisterBody,
  catalogue: Repositories['catalogue'],
): Promise<{ fields: Record<string, string> } | { registration: PendingRegistration }> {
  const fields: Record<string, string> = {}
  const fullName = visibleText(body.full_name)
  if (!fullName) fields.full_name = body.role === 'school' ? fieldTexts.schoolName : fieldTexts.fullName
  const mobile = normaliseMobile(body.mobile)
  if (!mobile) fields.mobile = fieldTexts.mobile
  const email = body.email.trim()
  // An empty email is allowed and ends as null in the registration.
  if (email && !EMAIL.test(email)) fields.email = fieldTexts.email

  const student = body.role === 'student'
  let levelId: number | null = null
  let gradeId: number | null = null
  let fieldId: number | null = null
  if (student) {
    // A missing or zero id skips the query and counts as an unknown level.
    const level = body.level_id ? await catalogue.findLevel(body.level_id) : undefined
    if (!level) fields.level_id = fieldTexts.level
    else levelId = level.id
    // Without a valid level the grade is not judged, so a wrong level does not raise a second
    // error for the grade.
    if (body.student_type === 'school' && level) {
      const grade = body.grade_id ? await catalogue.findGrade(body.grade_id) : undefined
      if (!grade || grade.level_id !== level.id) fields.grade_id = fieldTexts.grade
      else gradeId = grade.id
    }
    // The field is optional, but one that is sent must exist and share the level.
    if (body.field_id && level) {
      const field = await catalogue.findField(body.field_id)
      if (!field || field.level_id !== level.id) fields.field_id = fieldTexts.field
      else fieldId = field.id
    }
  }
  Object.assign(fields, passwordFields(body.password, body.password_confirm))
  // A null mobile has already set an error; testing it again narrows its type to string for the
  // result below.
  if (Object.keys(fields).length || !mobile) return { fields }

  return {
    registration: {
      role: body.role,
      full_name: fullName,
      mobile,
      email: email || null,
      specialty: body.role === 'consultant' ? visibleText(body.specialty) || null : null,
      student_type: student ? body.student_type : null,
      level_id: levelId,
      grade_id: gradeId,
      field_id: fieldId,
    },
  }
}

/** Students start at once; counselors and schools wait for an administrator. */
export const initialStatus = (role: PendingRegistration['role']): string =>
  role === 'student' ? 'active' : 'pending'
