/*
 * Drives a conversation without its widget: a test puts a question in `state.input` or lets the
 * fake recogniser hear one, then looks at the state, the calls to `ask` and `tts`, and what the
 * fakes recorded. `send` settles once the answer is in the messages, while the reading aloud goes
 * on unawaited. The recogniser's "stopped" report likewise sends without being awaited. Tests that
 * look at sound or at a spoken question therefore flush first.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/client'
import { installTestPlatform } from '@/platform/testing'
import type { FakeSpeechOptions } from '@/platform/speech'
import { assistantTexts, createConversation, hintOf } from './conversation'

/**
 * A real timer, so all promise steps already queued run before it fires; a reading gets as far as
 * its playing audio and waits there.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5))

/**
 * The phone is the default because `start` returns at once anywhere else. The answer repeats the
 * question and ends in a full stop, so it makes one sentence and thus one `tts` call: even
 * "امروز؟" gives "پاسخ امروز؟.", whose second terminator is dropped.
 */
function setUp(options: { phone?: boolean; speech?: FakeSpeechOptions; voiceReply?: boolean } = {}) {
  const fakes = installTestPlatform({ phone: options.phone ?? true, speech: options.speech })
  const ask = vi.fn(async (q: string) => `پاسخ ${q}.`)
  const tts = vi.fn(async () => 'AAAA')
  const conversation = createConversation({ ask, tts, voiceReply: () => options.voiceReply ?? true })
  return { fakes, ask, tts, conversation, state: conversation.state }
}

describe('the conversation', () => {
  // The columns after the name are the setting, whether the question was spoken, and the expected
  // `tts` calls; either of the two being true is enough for a reading.
  it.each([
    ['typed, voiceReply on', true, false, 1],
    ['typed, voiceReply off', false, false, 0],
    ['spoken, voiceReply off', false, true, 1],
  ])('reads the answer to a question %s', async (_, voiceReply, spoken, calls) => {
    const { conversation, state, tts } = setUp({ voiceReply })
    state.input = '  امروز؟ '
    await conversation.send(spoken)
    await flush()
    expect(state.messages).toEqual([
      { role: 'me', text: 'امروز؟' },
      { role: 'bot', text: 'پاسخ امروز؟.' },
    ])
    expect(tts).toHaveBeenCalledTimes(calls)
  })

  // An `ApiError` brings a message meant for the user; a `TypeError` does not, so its "boom" must
  // not reach the screen.
  it.each([
    ['the service message', new ApiError('x', 'پیام سرور', 500), 'پیام سرور'],
    ['its own text for any other failure', new TypeError('boom'), assistantTexts.noConnection],
  ])('keeps the question of a failed ask and shows %s', async (_, failure, shown) => {
    const { conversation, state, ask } = setUp()
    // Rejects only the next call; the second question below gets the usual answer again.
    ask.mockRejectedValueOnce(failure)
    state.input = 'سؤال'
    await conversation.send()
    expect(state.messages).toEqual([{ role: 'me', text: 'سؤال' }])
    expect(state.error).toBe(shown)
    expect(state.busy).toBe(false)
    // the next question clears the error
    state.input = 'دوباره'
    await conversation.send()
    expect(state.error).toBe('')
  })

  // The second `speak` pauses the first audio and raises the reading number, so the first
  // reading's `goingOn` stays false even though `speaking` is true again.
  it('stops an earlier reading when a new answer is read, and plays only the new one on', async () => {
    const { conversation, state, fakes } = setUp()
    state.input = 'اول'
    await conversation.send()
    await flush()
    state.input = 'دوم'
    await conversation.send()
    await flush()
    expect(fakes.audio.paused).toHaveLength(1)
    expect(state.speaking).toBe(true)
    // Ends the audio still playing, which lets the second reading run out and reset `speaking`, as
    // the number is still its own.
    fakes.audio.endAll()
    await flush()
    // each answer is one piece: after the second ends, nothing of the first comes back
    expect(fakes.audio.played).toHaveLength(2)
    expect(state.speaking).toBe(false)
  })

  // Three spaces trim to nothing, so `send` returns before adding a message. The second question
  // meets `busy` and returns before the input is emptied, which is why "دوم" is still there to be
  // sent later.
  it('sends nothing empty and only one question at a time', async () => {
    const { conversation, state, ask } = setUp()
    state.input = '   '
    await conversation.send()
    let answer: (text: string) => void = () => {}
    // Keeps the first question open until `answer` is called. `send` reaches `ask` before its
    // first await, so the resolver is already in `answer` when `send` hands back its promise.
    ask.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    state.input = 'اول'
    const first = conversation.send()
    state.input = 'دوم'
    await conversation.send()
    answer('باشه')
    await first
    expect(ask.mock.calls).toEqual([['اول']])
    expect(state.input).toBe('دوم')
  })
})

describe('speech input', () => {
  // The three cases leave `start` at different points: before the recogniser is touched, through
  // its catch, and at the end with a check that said no.
  it('offers no microphone off the phone, or when the check fails', async () => {
    for (const options of [
      { phone: false },
      { speech: { checkFails: true } },
      { speech: { available: false } },
    ]) {
      const { conversation, state } = setUp(options)
      await conversation.start()
      expect(state.speechAvailable).toBe(false)
      expect(hintOf('student', state.speechAvailable)).not.toContain('میکروفون')
    }
  })

  // The columns are the role, whether speech is available, the text the hint must open with, and
  // whether the microphone sentence follows it.
  it.each([
    ['student', true, assistantTexts.hint, true],
    ['student', false, assistantTexts.hint, false],
    ['consultant', true, assistantTexts.supervisorHint, true],
    ['school', false, assistantTexts.supervisorHint, false],
  ])(
    'hints to a %s with speech %s what to ask, and of the microphone only with it',
    (role, speech, ask, mic) => {
      const hint = hintOf(role, speech)
      expect(hint.startsWith(ask)).toBe(true)
      expect(hint.includes(assistantTexts.micHint)).toBe(mic)
      // These words, about one's own standing, occur in the student's hint alone; a supervisor is
      // asked about their students.
      expect(hint.includes('وضعیت خود')).toBe(role === 'student')
    },
  )

  // A refusal returns before `listening` is set. A failing start comes after it was set, so the
  // catch has to take it back, or the button would stay on "stop".
  it.each([
    ['permission refused', { permission: 'denied' }, assistantTexts.permissionRefused],
    ['start failing', { startFails: true }, assistantTexts.speechUnavailable],
  ])('shows the error for %s', async (_, speech, error) => {
    const { conversation, state } = setUp({ speech })
    await conversation.start()
    await conversation.toggleListening()
    expect(state.listening).toBe(false)
    expect(state.error).toBe(error)
  })

  it('sends what was heard once the recogniser stops, read aloud even with voiceReply off', async () => {
    const { conversation, state, fakes, ask, tts } = setUp({ voiceReply: false })
    await conversation.start()
    // A typed draft gives way to speech: the input is emptied once permission is granted, so the
    // draft cannot be mixed into what is heard.
    state.input = 'پیش‌نویس'
    await conversation.toggleListening()
    expect(fakes.speech.started).toEqual([
      { language: 'fa-IR', maxResults: 1, partialResults: true, popup: false },
    ])
    expect(state.input).toBe('')
    // Of several matches the first is taken, and each later partial result replaces the one before
    // instead of adding to it. An empty one is ignored, so the last words heard survive.
    fakes.speech.hear('برنامه', 'بر نامه')
    fakes.speech.hear('برنامهٔ امروز')
    fakes.speech.hear('')
    expect(state.input).toBe('برنامهٔ امروز')
    // This press only asks the recogniser to stop. Its "stopped" report then clears `listening`
    // and sends the question as spoken, which is why `tts` is called with the setting off.
    await conversation.toggleListening()
    await flush()
    expect(state.listening).toBe(false)
    expect(ask.mock.calls).toEqual([['برنامهٔ امروز']])
    expect(tts).toHaveBeenCalledTimes(1)
  })

  // With nothing heard, `heard` is still false when "stopped" arrives, so listening ends without a
  // question.
  it('sends nothing when it stops before anything was heard', async () => {
    const { conversation, state, fakes, ask } = setUp()
    await conversation.start()
    await conversation.toggleListening()
    await conversation.toggleListening()
    await flush()
    expect(fakes.speech.stops).toBe(1)
    expect(state.listening).toBe(false)
    expect(ask).not.toHaveBeenCalled()
  })

  it('pressing the microphone stops a reading; dismissing the sheet stops listening only', async () => {
    const { conversation, state, fakes } = setUp()
    await conversation.start()
    state.input = 'سؤال'
    await conversation.send()
    await flush()
    expect(state.speaking).toBe(true)
    // The reading is stopped before permission is asked for, so the answer's voice is not playing
    // when the microphone opens.
    await conversation.toggleListening()
    expect(state.speaking).toBe(false)
    expect(fakes.audio.paused).toHaveLength(1)
    // `dismissed` returns without waiting for the recogniser; `listening` falls only when its
    // report comes in.
    conversation.dismissed()
    await flush()
    expect(fakes.speech.stops).toBe(1)
    expect(state.listening).toBe(false)
  })
})
