import { reactive } from 'vue'
import { useAction } from '../components/useAction'

/**
 * One dialog for every "name this" and "remove this?" of a catalogue screen: what it asks, and the
 * call its button makes; the screen reloads what it shows when the call has gone through.
 */
export function useTitleDialog(after: (done: string) => Promise<unknown> | void) {
  const saving = useAction()
  const ask = reactive({
    open: false,
    mode: 'title' as 'title' | 'confirm',
    heading: '',
    label: '',
    text: '',
    value: '',
    done: '',
    run: (() => Promise.resolve()) as (value: string) => Promise<unknown>,
  })

  function open(options: {
    mode?: 'title' | 'confirm'
    heading: string
    label?: string
    text?: string
    value?: string
    /** the line announced once the call has gone through */
    done: string
    run: (value: string) => Promise<unknown>
  }): void {
    saving.reset()
    Object.assign(ask, { mode: 'title', label: 'نام', text: '', value: '', ...options, open: true })
  }

  async function submit(): Promise<void> {
    const answer = await saving.run(() => ask.run(ask.value))
    if (answer === null) return
    ask.open = false
    await after(ask.done)
  }

  return { ask, open, submit, saving }
}
