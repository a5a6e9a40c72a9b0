/**
 * A change made from a panel screen: whether it is under way, the line that says what it did, or why
 * it failed. One at a time: a second press while the first runs does nothing. When the service names
 * fields in its refusal, each field's message is kept to show under that field, and `message` (the
 * general line) stays empty; `failure` is the service's whole line either way, for screens without
 * fields. A failure keeps everything the user typed, since the screen's fields are its own.
 */
import { computed, reactive, ref } from 'vue'
import { ApiError, failureText } from '@/api/client'

export function useAction() {
  const busy = ref(false)
  const done = ref('')
  const failure = ref('')
  const fields = ref<Record<string, string>>({})
  const message = computed(() => (Object.keys(fields.value).length ? '' : failure.value))

  function reset(): void {
    done.value = ''
    failure.value = ''
    fields.value = {}
  }

  /**
   * Runs the work and answers what it answered, or null when it failed or another was under way;
   * `said` is the line announced once it has gone through.
   */
  async function run<T>(
    work: () => Promise<T>,
    said: string | ((result: T) => string) = '',
  ): Promise<T | null> {
    if (busy.value) return null
    busy.value = true
    reset()
    try {
      const result = await work()
      done.value = typeof said === 'function' ? said(result) : said
      return result
    } catch (err) {
      failure.value = failureText(err)
      if (err instanceof ApiError && Object.keys(err.fields).length) fields.value = err.fields
      return null
    } finally {
      busy.value = false
    }
  }

  return reactive({ busy, done, failure, fields, message, run, reset })
}

/** What ActionNotice reads of an action. */
export interface ActionView {
  readonly done: string
  readonly failure: string
}
