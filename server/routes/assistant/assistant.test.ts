/*
 * Tests the assistant's two endpoints over HTTP: questions and speech. Questions are checked first
 * against the service's own answerer, with figures read from the caller's other screens, then
 * against a local HTTP server standing in for a language model, where a failing model must lead
 * back to the service's own answer. Speech is checked with a real voice where one is installed,
 * and otherwise with synthesizers supplied to `build`. The last group drives per-user allowances,
 * synthesis slots and process limits; its held synthesizer must be released by the test, or the
 * requests it serves never finish.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import type { AskAnswer, TtsAnswer } from '../../../contract/assistant.js'
import { toPersianDigits } from '../../../contract/digits.js'
import type { StudentList } from '../../../contract/counselor.js'
import type { HomeDashboard } from '../../../contract/dashboard.js'
import type { PlanDay } from '../../../contract/plan.js'
import { texts } from '../../../contract/texts.js'
import { REPLY_MAX_LENGTH } from '../../domain/assistant/languageModel.js'
import { espeakSynth, type SpeechSynth } from '../../domain/assistant/speech.js'
import { addDays } from '../../domain/dates.js'
import { build, demo, TODAY } from '../../test/build.js'
import { voiceInstalled } from '../../test/voice.js'

/**
 * Answers are written with Persian digits, so expected figures are converted before they are
 * compared.
 */
const fa = toPersianDigits

describe('POST /ai/ask with the service own answerer', () => {
  it('answers a student with the figures of their own screens, the same way each time', async () => {
    const t = await build()
    const sara = await t.login(demo.sara)
    const token = sara.access_token
    const today = (await t.api<PlanDay>('GET', '/student/today', { token })).body.data
    const home = (await t.api<HomeDashboard>('GET', '/student/dashboard', { token })).body.data
    const ask = async (q: string) => {
      const res = await t.api<AskAnswer>('POST', '/ai/ask', { token, body: { q } })
      expect(res.status).toBe(200)
      return res.body.data.answer
    }

    const left = await ask('  امروز چقدر مانده؟ ')
    // The expected count is worked out from the day's items: rest hours and hours that already
    // have a result do not count as left.
    const pending = today.items.filter((i) => i.study_type !== 'rest' && !i.result)
    expect(left).toContain(`${fa(pending.length)} ساعت از ${fa(today.summary.total)} ساعت`)
    for (const item of pending) expect(left).toContain(item.subject)
    // The same question again must give the identical string, which rules out random wording.
    expect(await ask('  امروز چقدر مانده؟ ')).toBe(left)

    const exam = await ask('امتحان بعدی کی است؟')
    expect(exam).toContain(`«${home.exam!.title}» در ${fa(home.exam!.jalali)}`)
    expect(exam).toContain(`${fa(home.exam!.days_left)} روز دیگر`)
    // The exam answer must not also carry hours of the plan, which belong to the question before.
    expect(exam).not.toContain('ساعت برنامه')

    expect(await ask('چند روز پشت سر هم درس خوندم')).toContain(`${fa(home.streak)} روز پیاپی`)
  })

  it('names to a counselor and a school the linked students who have not reported today', async () => {
    const t = await build()
    for (const [who, segment] of [
      [demo.counselor, 'counselor'],
      [demo.school, 'school'],
    ]) {
      const { access_token: token } = await t.login(who)
      const list = (await t.api<StudentList>('GET', `/${segment}/students`, { token })).body.data.students
      // Without a student who still has pending hours, the loop below would check only absences.
      expect(list.some((s) => s.today.pending > 0)).toBe(true)
      const res = await t.api<AskAnswer>('POST', '/ai/ask', { token, body: { q: 'امروز کی گزارش نداده؟' } })
      expect(res.status).toBe(200)
      for (const s of list) {
        // The expected line reads, for instance, name, colon, 2 of 3 hours. For a student with
        // nothing pending the test looks for the name and colon alone, so any line about them
        // fails.
        const line = `${s.name}: ${fa(s.today.pending)} از ${fa(s.today.total)} ساعت`
        if (s.today.pending > 0) expect(res.body.data.answer).toContain(line)
        else expect(res.body.data.answer).not.toContain(`${s.name}:`)
      }
    }
  })

  it('refuses a question of only white space with a message under the field', async () => {
    const t = await build()
    const sara = await t.login(demo.sara)
    const res = await t.api('POST', '/ai/ask', { token: sara.access_token, body: { q: '   ' } })
    expect(res.status).toBe(400)
    expect(res.body.error.fields).toEqual({ q: expect.any(String) })
  })
})

/**
 * What the fake model records of a call: the headers, for the key, and the parsed body.
 */
interface SeenRequest {
  headers: IncomingMessage['headers']
  body: { model: string; max_tokens: number; messages: Array<{ role: string; content: string }> }
}

/** A chat-completions service on a loopback port that answers as the case tells it. */
async function fakeModel(reply: (res: import('node:http').ServerResponse) => void) {
  const seen: SeenRequest[] = []
  const server = createServer((req, res) => {
    // The body arrives in chunks, so it is gathered and parsed at the end. The request is recorded
    // before `reply` runs, so it is in `seen` even when the reply drops the connection.
    let raw = ''
    req.on('data', (c) => (raw += c))
    req.on('end', () => {
      seen.push({ headers: req.headers, body: JSON.parse(raw) })
      reply(res)
    })
  })
  // Port 0 lets the system pick a free port, which is read back from `address()` once listening;
  // parallel test files therefore do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // Registered on the running test, so the server is closed after a failed assertion too.
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/chat/completions`
  return { url, seen }
}

/**
 * Returns a reply function rather than replying, so that a table of cases can hold ready-made
 * replies.
 */
const json = (status: number, body: unknown) => (res: import('node:http').ServerResponse) => {
  res.writeHead(status, { 'content-type': 'application/json' })
  // A string goes out untouched, which is how `<html>` reaches the client under a JSON content
  // type.
  res.end(typeof body === 'string' ? body : JSON.stringify(body))
}

describe('POST /ai/ask with a language model', () => {
  const KEY = 'sk-secret-key-0123456789'
  const QUESTION = 'فردا چه برنامه‌ای دارم؟'

  /** The service's own answer to the question, to compare a fallen-back answer with. */
  async function ownAnswer(q: string) {
    // This is a second service built without a language model. Comparing its answer with a
    // fallen-back one relies on both builds starting from the same demo data and day.
    const t = await build()
    const sara = await t.login(demo.sara)
    return (await t.api<AskAnswer>('POST', '/ai/ask', { token: sara.access_token, body: { q } })).body.data
      .answer
  }

  it('sends the model, the key, the question and the facts that answer it, and answers its reply', async () => {
    // The content is padded with spaces, while the answer below is expected without them.
    const model = await fakeModel(json(200, { choices: [{ message: { content: ' پاسخ مدل ' } }] }))
    // Log lines are collected so the test can check at the end that the key was not written to
    // them.
    const log: string[] = []
    const t = await build({
      assistant: { languageModel: { url: model.url, key: KEY, model: 'tiny' } },
      logger: { stream: { write: (line) => void log.push(line) } },
    })
    const sara = await t.login(demo.sara)
    const token = sara.access_token
    const tomorrow = (await t.api<PlanDay>('GET', `/student/day?date=${addDays(TODAY, 1)}`, { token })).body
      .data
    const res = await t.api<AskAnswer>('POST', '/ai/ask', { token, body: { q: QUESTION } })
    expect(res.body).toEqual({ ok: true, data: { answer: 'پاسخ مدل' } })
    const [seen] = model.seen
    expect(seen.headers.authorization).toBe(`Bearer ${KEY}`)
    expect(seen.body.model).toBe('tiny')
    expect(seen.body.max_tokens).toBeGreaterThan(0)
    // Message positions matter here: the last one is the user's question word for word, and index
    // 1 holds the facts as JSON.
    expect(seen.body.messages.at(-1)).toEqual({ role: 'user', content: QUESTION })
    const context = JSON.parse(seen.body.messages[1].content)
    expect(context.intent).toBe('day.plan')
    expect(context.facts.day.date).toBe(tomorrow.date)
    // The hours must match in order as well as in value, with rest hours left out of the facts.
    expect(context.facts.day.hours.map((h: { hour: number }) => h.hour)).toEqual(
      tomorrow.items.filter((i) => i.study_type !== 'rest').map((i) => i.hour),
    )
    expect(log.join('')).not.toContain(KEY)
  })

  it('cuts a long reply after its last whole sentence that fits', async () => {
    const sentence = 'این جمله‌ای است که مدل بارها تکرار می‌کند. '
    const model = await fakeModel(json(200, { choices: [{ message: { content: sentence.repeat(40) } }] }))
    const t = await build({ assistant: { languageModel: { url: model.url, key: KEY, model: 'tiny' } } })
    const sara = await t.login(demo.sara)
    const res = await t.api<AskAnswer>('POST', '/ai/ask', { token: sara.access_token, body: { q: 'سلام' } })
    const { answer } = res.body.data
    // Two bounds pin the cut. The upper one is the limit itself; the lower one allows less than
    // one sentence of loss, so a cut that dropped two sentences would fail. The full stop at the
    // end rules out a cut inside a sentence.
    expect(answer.length).toBeLessThanOrEqual(REPLY_MAX_LENGTH)
    expect(answer.length).toBeGreaterThan(REPLY_MAX_LENGTH - sentence.length)
    expect(answer.endsWith('.')).toBe(true)
  })

  // Each row is a way for the model to fail: by status, by unparsable body, by a well-formed body
  // without a choice, and by a socket destroyed before any header is sent. The caller must see a
  // 200 in all four.
  it.each([
    ['an error status', json(500, { error: 'boom' })],
    ['a body that is not JSON', json(200, '<html>')],
    ['no answer in the reply', json(200, { choices: [] })],
    ['a dropped connection', (res: import('node:http').ServerResponse) => res.socket?.destroy()],
  ])('answers on its own after %s', async (_, reply) => {
    const model = await fakeModel(reply)
    const t = await build({ assistant: { languageModel: { url: model.url, key: KEY, model: 'tiny' } } })
    const sara = await t.login(demo.sara)
    const res = await t.api<AskAnswer>('POST', '/ai/ask', { token: sara.access_token, body: { q: QUESTION } })
    expect(res.status).toBe(200)
    // Equality with the service's own answer proves the fallback ran, not merely that some text
    // came back.
    expect(res.body.data.answer).toBe(await ownAnswer(QUESTION))
    expect(res.body.data.answer).not.toContain(KEY)
  })

  it('answers on its own when the model does not answer in time', async () => {
    // The reply function does nothing, so the request stays open until the 200 ms limit set below
    // ends the wait.
    const model = await fakeModel(() => {})
    const t = await build({
      assistant: { languageModel: { url: model.url, key: KEY, model: 'tiny', timeoutMs: 200 } },
    })
    const sara = await t.login(demo.sara)
    const res = await t.api<AskAnswer>('POST', '/ai/ask', { token: sara.access_token, body: { q: QUESTION } })
    expect(res.status).toBe(200)
    expect(res.body.data.answer).toBe(await ownAnswer(QUESTION))
  })
})

/** Seconds of an MP3 stream, from its layer III frames counted one by one (MPEG 1, 2 and 2.5). */
function mp3Seconds(mp3: Buffer): number {
  // Bitrates in kbit/s, indexed by the header's four-bit field. The second table serves MPEG 2 and
  // 2.5.
  const BITRATES_1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
  const BITRATES_2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
  // Sample rates keyed by the header's two version bits: 3 is MPEG 1, 2 is MPEG 2 and 0 is MPEG
  // 2.5.
  const RATES: Record<number, number[]> = {
    3: [44100, 48000, 32000],
    2: [22050, 24000, 16000],
    0: [11025, 12000, 8000],
  }
  let at = 0
  let seconds = 0
  // An ID3v2 tag may precede the audio. Its size is stored in four bytes of seven bits each and
  // leaves out the ten-byte tag header, hence the shifts by 7 and the added 10. Size bytes 0, 0,
  // 1, 0 mean 128, so the first frame is at 138.
  if (mp3.subarray(0, 3).toString() === 'ID3')
    at = 10 + ((mp3[6] << 21) | (mp3[7] << 14) | (mp3[8] << 7) | mp3[9])
  while (at + 4 <= mp3.length) {
    // A frame starts with eleven set bits: a full byte and the top three bits of the next. Since
    // each step lands exactly where the next frame should begin, a wrong length or stray data
    // throws here instead of giving a false duration.
    if (mp3[at] !== 0xff || (mp3[at + 1] & 0xe0) !== 0xe0) throw new Error(`no frame at byte ${at}`)
    const version = (mp3[at + 1] >> 3) & 3
    const mpeg1 = version === 3
    const bitrate = (mpeg1 ? BITRATES_1 : BITRATES_2)[mp3[at + 2] >> 4] * 1000
    const rate = RATES[version][(mp3[at + 2] >> 2) & 3]
    const samples = mpeg1 ? 1152 : 576
    // Frame length is samples / 8 × bitrate / rate, rounded down, plus one byte when the padding
    // bit is set. At 128 kbit/s and 44100 Hz that is 144 × 128000 / 44100 = 417.9, so 417 or 418
    // bytes. The padding bit is read from the old `at`, before the addition takes effect.
    at += Math.floor((samples / 8) * (bitrate / rate)) + ((mp3[at + 2] >> 1) & 1)
    // A frame of 576 samples at 22050 Hz adds about 0.026 s, whatever its bitrate.
    seconds += samples / rate
  }
  return seconds
}

describe('POST /ai/tts', () => {
  it.skipIf(!voiceInstalled)('answers a real MP3 whose length fits its text', async () => {
    const t = await build()
    const sara = await t.login(demo.sara)
    const speak = async (text: string) => {
      const res = await t.api<TtsAnswer>('POST', '/ai/tts', { token: sara.access_token, body: { text } })
      expect(res.status).toBe(200)
      return mp3Seconds(Buffer.from(res.body.data.audio, 'base64'))
    }
    const short = await speak('سلام.')
    const long = await speak('امروز سه ساعت برنامه داری؛ یک ساعت آن گزارش شده و دو ساعت مانده است.')
    // The bounds are wide because the duration depends on the voice; they catch silence,
    // truncation and runaway output.
    expect(short).toBeGreaterThan(0.2)
    expect(short).toBeLessThan(3)
    // about fifteen Persian characters a second, give or take a slow or quick voice
    expect(long).toBeGreaterThan(2)
    expect(long).toBeLessThan(12)
  })

  it('answers 503 with a Persian message where no voice is installed', async () => {
    // The path does not exist, so the real synthesizer fails to start its program and the route
    // must turn that into a 503.
    const t = await build({ assistant: { speech: espeakSynth({ espeak: '/nonexistent/espeak-ng' }) } })
    const sara = await t.login(demo.sara)
    const res = await t.api('POST', '/ai/tts', { token: sara.access_token, body: { text: 'سلام' } })
    expect(res.status).toBe(503)
    expect(res.body.error).toMatchObject({ code: 'tts_unavailable', message: texts.speechUnavailable })
  })
})

describe('the limits of the assistant', () => {
  /** Speech that takes as long as the test holds it, and tells how many run at once. */
  function heldSpeech() {
    let running = 0
    let most = 0
    // Callbacks that finish one synthesis each. A test takes them out with `splice(0)`, so
    // whatever appears afterwards is a newly started synthesis.
    const held: Array<() => void> = []
    const speech: SpeechSynth = {
      synthesize: () =>
        new Promise<Buffer>((resolve) => {
          // The count is raised before the comparison, so `most` is the peak of overlapping
          // syntheses.
          most = Math.max(most, ++running)
          held.push(() => {
            running--
            resolve(Buffer.from('mp3'))
          })
        }),
    }
    // `most` is handed out as a function because a plain number would be frozen at 0 here.
    return { speech, held, most: () => most }
  }

  it.each([
    ['/ai/ask', { q: 'سلام' }, { questionsPerUser: 3 }, texts.tooManyQuestions],
    ['/ai/tts', { text: 'سلام' }, { speechPerUser: 3 }, texts.tooMuchSpeech],
  ] as const)(
    'gives each user %s a few times in a while, then 429 with a wait',
    async (path, body, limit, message) => {
      // Speech answers at once, so only the allowance can refuse a call in this test.
      const speech: SpeechSynth = { synthesize: async () => Buffer.from('mp3') }
      const t = await build({ rateLimits: limit, assistant: { speech } })
      const sara = (await t.login(demo.sara)).access_token
      const ali = (await t.login(demo.ali)).access_token
      const ask = (token: string) => t.api('POST', path, { token, body })
      const answers = await Promise.all([1, 2, 3, 4].map(() => ask(sara)))
      // one of the four, whichever the store counted last
      expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 429])
      const refused = answers.find((a) => a.status === 429)!
      expect(refused.body.error).toMatchObject({ code: 'too_many_attempts', message })
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
      // A second user is still served, which shows that the count is kept per user and not per
      // service.
      expect((await ask(ali)).status).toBe(200)
      // The service's clock moves five minutes and a millisecond, after which the first user has
      // an allowance again; no real time passes.
      t.clock.advance(5 * 60_000 + 1)
      expect((await ask(sara)).status).toBe(200)
    },
  )

  it('runs a few syntheses at once, queues a few more and refuses the rest with 503', async () => {
    const { speech, held, most } = heldSpeech()
    const t = await build({
      assistant: { speech },
      speechSlots: { capacity: 2, queueLength: 1, waitMs: 5_000 },
    })
    // Four different users are used so that no single user's allowance comes into play. With two
    // slots and one waiting place, exactly one of the four requests has nowhere to go.
    const tokens = await Promise.all(
      [demo.sara, demo.ali, demo.mahsa, demo.counselor].map((who) => t.login(who)),
    )
    const asked = tokens.map((grant) =>
      t.api('POST', '/ai/tts', { token: grant.access_token, body: { text: 'سلام' } }),
    )
    // the one the store found last, the others held: the first to answer
    const refused = await Promise.race(asked)
    expect(refused.status).toBe(503)
    expect(refused.body.error).toMatchObject({ code: 'tts_busy', message: texts.speechBusy })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    // the two running end, the one waiting takes a slot
    held.splice(0).forEach((release) => release())
    // Freeing a slot starts the waiting synthesis asynchronously, so the test polls until its
    // release callback appears.
    await vi.waitFor(() => expect(held).toHaveLength(1))
    held.splice(0).forEach((release) => release())
    expect((await Promise.all(asked)).map((a) => a.status).sort()).toEqual([200, 200, 200, 503])
    // Three syntheses ran in all, yet no more than two at the same time.
    expect(most()).toBe(2)
  })

  it('gives up waiting for a slot after a while', async () => {
    const { speech, held } = heldSpeech()
    const t = await build({
      assistant: { speech },
      speechSlots: { capacity: 1, queueLength: 1, waitMs: 100 },
    })
    const sara = (await t.login(demo.sara)).access_token
    // Both requests come from one user: one takes the only slot, the other waits in the queue and
    // is refused after 100 ms.
    const asked = ['یک', 'دو'].map((text) => t.api('POST', '/ai/tts', { token: sara, body: { text } }))
    // the one that found the slot taken, whichever the store served second
    expect((await Promise.race(asked)).status).toBe(503)
    // The running synthesis must be released by hand, or its request would never be answered.
    held.splice(0).forEach((release) => release())
    expect((await Promise.all(asked)).map((a) => a.status).sort()).toEqual([200, 503])
  })

  it('runs the speech programs at a lower priority and within a memory cap', async () => {
    // a voice that passes the text on, and an encoder that answers, as its "audio", its own
    // priority and address-space limit
    const dir = mkdtempSync(join(tmpdir(), 'tiloka-voice-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    // Writes a small shell script and makes it executable, so it can take the place of an
    // installed program.
    const script = (name: string, body: string) => {
      writeFileSync(join(dir, name), `#!/bin/sh\n${body}\n`)
      chmodSync(join(dir, name), 0o755)
      return join(dir, name)
    }
    const espeak = script('espeak', 'cat')
    // The encoder drains its input first, then prints its own niceness and the address-space line
    // from `/proc`, which ties this test to Linux.
    const lame = script('lame', "cat >/dev/null\nnice\ngrep 'Max address space' /proc/self/limits")
    const shown = (
      await espeakSynth({ espeak, lame, niceness: 7, memoryBytes: 64 * 1024 * 1024 }).synthesize('x')
    ).toString()
    expect(shown.split('\n')[0]).toBe('7')
    // 64 × 1024 × 1024 is 67108864, expected twice because the line shows the soft limit and then
    // the hard one.
    expect(shown).toMatch(/Max address space\s+67108864\s+67108864/)
  })
})
