// How many of the questions kept out of the assistant's phrasings it answers right, against the
// assistant's test fixture: a figure to watch, not a test. `--all` prints every answer.
import { readFileSync } from 'node:fs'
import { understand } from '../server/domain/assistant/understand.js'
import { sideOf, vocabularyOf } from '../server/domain/assistant/facts.js'
import { todayOf } from '../server/domain/context.js'
import { assistantFixture } from '../server/test/assistantFixture.js'

interface Unseen {
  as: 'student' | 'counselor' | 'school'
  q: string
  intent: string[]
  must: string[]
  not: string[]
}

const sets = JSON.parse(
  readFileSync(new URL('../server/domain/assistant/unseenQuestions.json', import.meta.url), 'utf8'),
) as Record<'first' | 'second', Unseen[]>
const fixture = await assistantFixture()
const who = { student: 'negar', counselor: 'counselor', school: 'school' } as const
for (const set of ['first', 'second'] as const) {
  let right = 0
  for (const item of sets[set]) {
    const user = fixture.people[who[item.as]]
    const side = sideOf(user) === 'supervisor' ? 'supervisor' : 'student'
    const understood = understand(item.q, side, await vocabularyOf(fixture.ctx, user), todayOf(fixture.ctx))
    const answer = await fixture.ask(who[item.as], item.q)
    const faults = [
      ...(item.intent.includes(understood.intent) ? [] : [`read as ${understood.intent}`]),
      ...item.must.filter((m) => !answer.includes(m)).map((m) => `lacks «${m}»`),
      ...item.not.filter((m) => answer.includes(m)).map((m) => `holds «${m}»`),
    ]
    if (faults.length === 0) right++
    if (faults.length || process.argv.includes('--all'))
      console.log(
        `${faults.length ? '✗' : '✓'} ${item.as}: ${item.q}\n  ${faults.join('; ')}\n  ${answer.replaceAll('\n', '\n  ')}\n`,
      )
  }
  console.log(`${set} set: ${right} of ${sets[set].length} unseen questions answered right`)
}
await fixture.close()
