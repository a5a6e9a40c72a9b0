import { SpeechRecognition } from '@capgo/capacitor-speech-recognition'
import { appInfo } from './appInfo'
import { slot } from './slot'

export type ListeningState = 'started' | 'stopped'

export interface RecognitionOptions {
  language: string
  maxResults: number
  partialResults: boolean
  popup: boolean
}

/**
 * The phone's speech recognition. Off the phone it is never available and the rest does nothing, so
 * a desktop browser offers no microphone whatever the plugin's web part might claim.
 */
export interface SpeechRecognizer {
  available(): Promise<boolean>
  removeAllListeners(): Promise<void>
  /** matches, best first, as the recogniser hears more */
  onPartialResults(listener: (matches: string[]) => void): Promise<void>
  onListeningState(listener: (state: ListeningState) => void): Promise<void>
  /** the speech-recognition permission after asking: `granted`, `denied` or `prompt` */
  requestPermission(): Promise<string>
  start(options: RecognitionOptions): Promise<void>
  stop(): Promise<void>
}

const speechSlot = slot<SpeechRecognizer>(() => {
  const phone = () => appInfo().isPhone()
  return {
    available: async () => phone() && (await SpeechRecognition.available()).available,
    removeAllListeners: async () => {
      if (phone()) await SpeechRecognition.removeAllListeners()
    },
    onPartialResults: async (listener) => {
      if (phone())
        await SpeechRecognition.addListener('partialResults', (data) => listener(data.matches ?? []))
    },
    onListeningState: async (listener) => {
      if (!phone()) return
      await SpeechRecognition.addListener('listeningState', (data) => {
        // the plugin's finer states pass through "startingListening" and "stoppingListening" first
        const reached = data.status ?? data.state
        if (reached === 'started' || reached === 'stopped') listener(reached)
      })
    },
    requestPermission: async () =>
      phone() ? (await SpeechRecognition.requestPermissions()).speechRecognition : 'denied',
    start: async (options) => {
      if (!phone()) throw new Error('speech recognition runs only on a phone')
      await SpeechRecognition.start({
        language: options.language,
        maxResults: options.maxResults,
        partialResults: options.partialResults,
        popup: options.popup,
      })
    },
    stop: async () => {
      if (phone()) await SpeechRecognition.stop()
    },
  }
})

export const speech = (): SpeechRecognizer => speechSlot.get()
export const installSpeech = speechSlot.install

export interface FakeSpeechOptions {
  available?: boolean
  permission?: string
  /** the start fails */
  startFails?: boolean
  /** the availability check fails */
  checkFails?: boolean
}

/** A recogniser that a test drives: it says what it "hears" and when it stops. */
export function createFakeSpeech(options: FakeSpeechOptions = {}) {
  let partial: ((matches: string[]) => void) | null = null
  let state: ((state: ListeningState) => void) | null = null
  const fake = {
    started: [] as RecognitionOptions[],
    stops: 0,
    listening: false,
    options,
    available: async () => {
      if (options.checkFails) throw new Error('no recogniser')
      return options.available ?? true
    },
    removeAllListeners: async () => {
      partial = null
      state = null
    },
    onPartialResults: async (listener: (matches: string[]) => void) => void (partial = listener),
    onListeningState: async (listener: (s: ListeningState) => void) => void (state = listener),
    requestPermission: async () => options.permission ?? 'granted',
    start: async (o: RecognitionOptions) => {
      if (options.startFails) throw new Error('recogniser busy')
      fake.started.push(o)
      fake.listening = true
      state?.('started')
    },
    /** A real recogniser reports "stopped" a little after it is asked to stop. */
    stop: async () => {
      fake.stops += 1
      if (fake.listening) setTimeout(() => fake.finish(), 0)
    },
    hear: (...matches: string[]) => partial?.(matches),
    finish: () => {
      fake.listening = false
      state?.('stopped')
    },
  }
  return fake satisfies SpeechRecognizer
}
