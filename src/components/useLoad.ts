/**
 * The one way a screen or sheet loads from the service: what came, the failure's text or the step the
 * service asks for first, and whether a load is under way, for LoadState to switch on. Only the answer
 * to the last load counts: one that was asked before a later load (another week, another student) is
 * dropped, whichever comes back first.
 */
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { failureText, isBlocking } from '@/api/client'

export interface LoadOptions {
  /** The failure text when the call got no answer of the service's own. */
  fallback?: string
}

export function useLoad<T, A extends unknown[] = []>(
  fetch: (...args: A) => Promise<T>,
  { fallback }: LoadOptions = {},
) {
  const data = shallowRef<T | null>(null) as Ref<T | null>
  const error = ref('')
  const blocked = ref('')
  const blockedMessage = ref('')
  const loading = ref(false)
  let asked = 0
  let lastArgs: A | null = null

  /** Resolves true when this load's answer is the one now held. */
  async function load(...args: A): Promise<boolean> {
    const ask = ++asked
    lastArgs = args
    loading.value = true
    error.value = ''
    try {
      const answer = await fetch(...args)
      if (ask !== asked) return false
      data.value = answer
      blocked.value = ''
      return true
    } catch (err) {
      if (ask !== asked) return false
      if (isBlocking(err)) {
        blocked.value = err.code
        blockedMessage.value = err.message
      } else error.value = failureText(err, fallback)
      return false
    } finally {
      if (ask === asked) loading.value = false
    }
  }

  /** The last load again, as the retry button of a failure asks. */
  function retry(): Promise<boolean> {
    return load(...((lastArgs ?? []) as A))
  }

  /** Forgets what was loaded and drops any answer still on its way. */
  function clear(): void {
    asked++
    data.value = null
    error.value = ''
    blocked.value = ''
    loading.value = false
  }

  return reactive({
    data,
    error,
    blocked,
    blockedMessage,
    loading,
    ready: computed(() => data.value !== null),
    load,
    retry,
    clear,
  })
}

/** What LoadState reads of a load. */
export interface LoadView {
  readonly ready: boolean
  readonly error: string
  readonly blocked: string
  readonly blockedMessage: string
  retry(): unknown
}
