/**
 * The one way a screen or sheet loads from the service: what came, the failure's text or the step the
 * service asks for first, and whether a load is under way, for LoadState to switch on. Only the answer
 * to the last load counts: one that was asked before a later load (another week, another student) is
 * dropped, whichever comes back first.
 *
 * A load given a keeper keeps each answer it got; when a fresh load fails, what it last got for the
 * same arguments (held, or kept from an earlier run) stays in view with the moment it was loaded
 * (`staleAt`), beside the failure, rather than give way to it. A load without one shows its failure.
 */
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { failureText, isBlocking } from '@/api/client'

/** An answer as it was kept: its value and the moment (epoch ms) it was loaded. */
export interface KeptAnswer<T> {
  value: T
  at: number
}

/** Where a load keeps its answers, by the load's arguments. */
export interface Keeper<T, A extends unknown[]> {
  read(...args: A): Promise<KeptAnswer<T> | null>
  write(value: T, ...args: A): Promise<void> | void
}

export interface LoadOptions<T = unknown, A extends unknown[] = []> {
  /** The failure text when the call got no answer of the service's own. */
  fallback?: string
  /** Keeps each answer, to show when a later load of the same arguments fails. */
  keep?: Keeper<T, A>
}

const sameArgs = (a: readonly unknown[] | null, b: readonly unknown[]) =>
  a !== null && a.length === b.length && a.every((arg, i) => Object.is(arg, b[i]))

export function useLoad<T, A extends unknown[] = []>(
  fetch: (...args: A) => Promise<T>,
  { fallback, keep }: LoadOptions<T, A> = {},
) {
  const data = shallowRef<T | null>(null) as Ref<T | null>
  const error = ref('')
  const blocked = ref('')
  const blockedMessage = ref('')
  const loading = ref(false)
  // when what is held was loaded, and for which arguments: only those may stand in for a failed load
  const loadedAt = ref<number | null>(null)
  let heldFor: A | null = null
  const staleAt = ref<number | null>(null)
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
      heldFor = args
      loadedAt.value = Date.now()
      staleAt.value = null
      blocked.value = ''
      void Promise.resolve(keep?.write(answer, ...args)).catch(() => {})
      return true
    } catch (err) {
      if (ask !== asked) return false
      if (isBlocking(err)) {
        blocked.value = err.code
        blockedMessage.value = err.message
        return false
      }
      const text = failureText(err, fallback)
      if (keep && !(data.value !== null && sameArgs(heldFor, args))) {
        const earlier = await keep.read(...args).catch(() => null)
        if (ask !== asked) return false
        if (earlier) {
          data.value = earlier.value
          heldFor = args
          loadedAt.value = earlier.at
        }
      }
      // only a load with a keeper: one without may read more than its arguments (a chosen week), so
      // what it holds need not be what this load asked for
      staleAt.value = keep && data.value !== null && sameArgs(heldFor, args) ? loadedAt.value : null
      error.value = text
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
    heldFor = null
    loadedAt.value = null
    staleAt.value = null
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
    staleAt,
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
  /** When the content shown beside a failure was loaded; null when the failure has nothing to show. */
  readonly staleAt?: number | null
  retry(): unknown
}
