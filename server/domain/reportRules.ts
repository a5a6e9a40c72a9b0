import type { PlanResult, ReportBody } from '../../contract/plan.js'
import { visibleText } from '../../contract/text.js'
import { fieldTexts } from '../../contract/texts.js'

/**
 * The rules the form cannot check alone (ranges and types are the schema's). Test counts of an
 * hour that is not a test type are dropped rather than refused: the app sends null there anyway.
 */
export function readReport(
  body: ReportBody,
  testType: boolean,
): { fields: Record<string, string> } | { result: PlanResult } {
  const fields: Record<string, string> = {}
  const comment = visibleText(body.comment)
  if (body.status === 'not_done' && !comment) fields.comment = fieldTexts.commentRequired
  const testsDone = testType ? (body.tests_done ?? null) : null
  const testsCorrect = testType ? (body.tests_correct ?? null) : null
  if (testsCorrect !== null && testsDone === null) fields.tests_correct = fieldTexts.testsCorrectAlone
  else if (testsCorrect !== null && testsDone !== null && testsCorrect > testsDone) {
    fields.tests_correct = fieldTexts.testsCorrectAbove
  }
  if (Object.keys(fields).length) return { fields }
  return {
    result: {
      status: body.status,
      real_minutes: body.real_minutes ?? null,
      tests_done: testsDone,
      tests_correct: testsCorrect,
      comment: comment || null,
    },
  }
}
