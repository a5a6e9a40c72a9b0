/**
 * A change made from a panel screen: whether it is under way, the line that says what it did, or the
 * failure's text. One at a time: a second press while the first runs does nothing. The work answers
 * its line; a failure keeps everything the user typed, since the screen's fields are its own.
 */
import { reactive, ref } from 'vue'
import { failureText } from '@/api/client'

export function useAction() {
  const busy = ref(false)
  const done = ref('')
  const failure = ref('')

  /** Resolves true when the work succeeded. */
  async function run(work: () => Promise<string>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    done.value = ''
    failure.value = ''
    try {
      done.value = await work()
      return true
    } catch (err) {
      failure.value = failureText(err)
      return false
    } finally {
      busy.value = false
    }
  }

  return reactive({ busy, done, failure, run })
}

/** What ActionNotice reads of an action. */
export interface ActionView {
  readonly done: string
  readonly failure: string
}
