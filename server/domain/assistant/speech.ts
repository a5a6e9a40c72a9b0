// Speech for the assistant's answers: Debian's espeak-ng Persian voice, encoded to MP3 by lame. Both
// run as child processes without a shell, the text on standard input, so no text can become an
// option or a command. Each runs below the service's priority (`nice`) and within a cap on its
// memory (`prlimit`), so that syntheses cannot take the machine from the requests.
import { spawn } from 'node:child_process'
import { texts } from '../../../contract/texts.js'
import { ApiFailure } from '../errors.js'

export interface SpeechSynth {
  /** The MP3 file of the text. */
  synthesize(text: string): Promise<Buffer>
}

export interface EspeakOptions {
  espeak?: string
  lame?: string
  voice?: string
  /** a synthesis that takes longer is stopped */
  timeoutMs?: number
  /** how much lower than the service each program runs (`nice -n`) */
  niceness?: number
  /** the address space each program may take, in bytes */
  memoryBytes?: number
}

/** What a program started through `nice` and `prlimit` exits with when it cannot be started. */
const NOT_STARTED = 127

export const speechUnavailable = (): ApiFailure =>
  new ApiFailure(503, 'tts_unavailable', texts.speechUnavailable)
const speechFailed = (): ApiFailure => new ApiFailure(502, 'tts_failed', texts.speechFailed)

export function espeakSynth(options: EspeakOptions = {}): SpeechSynth {
  const espeak = options.espeak ?? 'espeak-ng'
  const lame = options.lame ?? 'lame'
  const timeoutMs = options.timeoutMs ?? 20_000
  const bounded = (program: string, args: string[]) => [
    '-n',
    String(options.niceness ?? 10),
    'prlimit',
    `--as=${options.memoryBytes ?? 128 * 1024 * 1024}`,
    '--',
    program,
    ...args,
  ]
  return {
    synthesize: (text) =>
      new Promise<Buffer>((resolve, reject) => {
        const voice = spawn('nice', bounded(espeak, ['-v', options.voice ?? 'fa', '--stdin', '--stdout']), {
          stdio: ['pipe', 'pipe', 'ignore'],
        })
        // 32 kbit/s mono is plenty for a synthetic voice and keeps the Base64 answer small.
        const encoder = spawn('nice', bounded(lame, ['--quiet', '-b', '32', '-m', 'm', '-', '-']), {
          stdio: ['pipe', 'pipe', 'ignore'],
        })
        const chunks: Buffer[] = []
        let settled = false
        const finish = (error: ApiFailure | null) => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          if (error) {
            voice.kill('SIGKILL')
            encoder.kill('SIGKILL')
            reject(error)
          } else resolve(Buffer.concat(chunks))
        }
        const timer = setTimeout(() => finish(speechFailed()), timeoutMs)
        const missing = (err: NodeJS.ErrnoException) =>
          finish(err.code === 'ENOENT' ? speechUnavailable() : speechFailed())
        voice.on('error', missing)
        encoder.on('error', missing)
        voice.stdin.on('error', () => {})
        encoder.stdin.on('error', () => {})
        voice.stdout.pipe(encoder.stdin)
        encoder.stdout.on('data', (chunk: Buffer) => chunks.push(chunk))
        voice.on('close', (code) => {
          if (code === NOT_STARTED) finish(speechUnavailable())
          else if (code !== 0) finish(speechFailed())
        })
        encoder.on('close', (code) => {
          if (code === NOT_STARTED) finish(speechUnavailable())
          else if (code !== 0 || chunks.length === 0) finish(speechFailed())
          else finish(null)
        })
        voice.stdin.end(text)
      }),
  }
}
