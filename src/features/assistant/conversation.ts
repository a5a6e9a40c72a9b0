// The assistant's conversation and speech: what `AiRobot` shows and does, without the drawing, so that
// it is driven the same way by the widget and by tests on the platform fakes.
import { reactive } from 'vue'
import { failureText } from '@/api/client'
import { audioPlayer, type AudioPlayer, type PlayingAudio } from '@/platform/audio'
import { appInfo } from '@/platform/appInfo'
import { speech as platformSpeech, type SpeechRecognizer } from '@/platform/speech'
import * as api from './assistantApi'
import { readAloud } from './reading'
import { ASSISTANT_TITLE } from './title'

export interface ChatMessage {
  role: 'me' | 'bot'
  text: string
}

export const assistantTexts = {
  title: ASSISTANT_TITLE,
  hint: 'دربارهٔ برنامه، درس و وضعیت خود بپرسید.',
  supervisorHint: 'دربارهٔ برنامه، گزارش‌ها و پیشرفت دانش‌آموزانتان بپرسید.',
  micHint: 'با دکمهٔ میکروفون می‌توانید صحبت کنید.',
  permissionRefused: 'اجازهٔ میکروفون داده نشد.',
  speechUnavailable: 'تشخیص گفتار در این گوشی در دسترس نیست.',
  noConnection: 'ارتباط برقرار نشد.',
  listen: 'گفتگوی صوتی',
  stopListening: 'توقف',
  listeningPlaceholder: 'در حال گوش دادن…',
  placeholder: 'سؤالت را بنویس',
  send: 'ارسال',
  mute: 'قطع صدا',
} as const

/**
 * The empty conversation's hint: what to ask about, for a student their own study and for a
 * counselor or school their students; the microphone only where the platform shows its button.
 */
export function hintOf(role: string | undefined, speechAvailable: boolean): string {
  const ask = role === 'student' || !role ? assistantTexts.hint : assistantTexts.supervisorHint
  return speechAvailable ? `${ask} ${assistantTexts.micHint}` : ask
}

export interface ConversationDeps {
  ask?: (q: string) => Promise<string>
  tts?: (text: string) => Promise<string>
  speech?: SpeechRecognizer
  player?: AudioPlayer
  /** the `voiceReply` setting, read at each answer */
  voiceReply: () => boolean
}

/**
 * Whether an answer that arrives during a reading stops it: it does, and the new answer is read, so
 * the voice always belongs to the latest answer. Each reading has its own number for that.
 */
export function createConversation(deps: ConversationDeps) {
  const ask = deps.ask ?? api.ask
  const tts = deps.tts ?? api.tts
  const recognizer = () => deps.speech ?? platformSpeech()
  const player = () => deps.player ?? audioPlayer()

  const state = reactive({
    messages: [] as ChatMessage[],
    input: '',
    busy: false,
    error: '',
    listening: false,
    speaking: false,
    speechAvailable: false,
    heard: false,
  })
  let current: PlayingAudio | null = null
  let reading = 0

  function stopReading(): void {
    current?.pause()
    current = null
    state.speaking = false
    reading += 1
  }

  async function speak(answer: string): Promise<void> {
    stopReading()
    const mine = reading
    state.speaking = true
    const goingOn = () => state.speaking && reading === mine
    try {
      await readAloud(answer, {
        tts,
        player: player(),
        goingOn,
        playing: (audio) => {
          if (reading === mine) current = audio
        },
      })
    } finally {
      if (reading === mine) {
        state.speaking = false
        current = null
      }
    }
  }

  async function send(spoken = false): Promise<void> {
    const question = state.input.trim()
    if (!question || state.busy) return
    state.messages.push({ role: 'me', text: question })
    state.input = ''
    state.error = ''
    state.busy = true
    try {
      const answer = await ask(question)
      state.messages.push({ role: 'bot', text: answer })
      state.busy = false
      if (spoken || deps.voiceReply()) void speak(answer)
    } catch (err) {
      state.error = failureText(err, assistantTexts.noConnection)
    } finally {
      state.busy = false
    }
  }

  async function start(): Promise<void> {
    if (!appInfo().isPhone()) return
    try {
      const speech = recognizer()
      const available = await speech.available()
      await speech.removeAllListeners()
      await speech.onPartialResults((matches) => {
        const best = matches[0]
        if (!best) return
        state.input = best
        state.heard = true
      })
      await speech.onListeningState((listening) => {
        if (listening !== 'stopped' || !state.listening) return
        state.listening = false
        if (state.heard && state.input.trim()) void send(true)
      })
      state.speechAvailable = available
    } catch {
      state.speechAvailable = false
    }
  }

  async function toggleListening(): Promise<void> {
    const speech = recognizer()
    if (state.listening) {
      // listening ends when the recogniser reports "stopped", which sends what was heard
      await speech.stop().catch(() => {})
      return
    }
    state.error = ''
    stopReading()
    try {
      if ((await speech.requestPermission()) !== 'granted') {
        state.error = assistantTexts.permissionRefused
        return
      }
      state.heard = false
      state.input = ''
      state.listening = true
      await speech.start({ language: 'fa-IR', maxResults: 1, partialResults: true, popup: false })
    } catch {
      state.listening = false
      state.error = assistantTexts.speechUnavailable
    }
  }

  /** The sheet was dismissed: listening stops, a reading plays on. */
  function dismissed(): void {
    if (state.listening)
      void recognizer()
        .stop()
        .catch(() => {})
  }

  /** The widget goes away: nothing of it keeps listening or playing. */
  function dispose(): void {
    dismissed()
    stopReading()
    if (state.speechAvailable)
      void recognizer()
        .removeAllListeners()
        .catch(() => {})
  }

  return { state, send, start, toggleListening, stopReading, dismissed, dispose }
}

export type Conversation = ReturnType<typeof createConversation>
