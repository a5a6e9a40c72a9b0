import { acceptHMRUpdate, defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { checkForUpdate, type UpdateResult } from './versions'

/** The outcome of the last update check, and whether the user closed the banner of an optional one. */
export const useUpdateStore = defineStore('update', () => {
  const result = ref<UpdateResult | null>(null)
  const dismissed = ref(false)
  const checking = ref(false)

  const required = computed(() => result.value?.status === 'required')
  const optional = computed(() => result.value?.status === 'optional' && !dismissed.value)

  let running: Promise<void> | null = null

  async function run(): Promise<void> {
    checking.value = true
    try {
      result.value = await checkForUpdate()
      // a closed banner stays closed only while the news stays optional
      if (result.value?.status !== 'optional') dismissed.value = false
    } finally {
      checking.value = false
      running = null
    }
  }

  /** A check asked for while one runs shares it, so `checking` reads true until the last one ends. */
  function check(): Promise<void> {
    running ??= run()
    return running
  }

  function dismiss(): void {
    dismissed.value = true
  }

  return { result, dismissed, checking, required, optional, check, dismiss }
})

if (import.meta.hot) import.meta.hot.accept(acceptHMRUpdate(useUpdateStore, import.meta.hot))
