import { ref } from 'vue'
import { ApiError, failureText } from '@/api/client'

/**
 * A catalogue form's save: one at a time, the service's messages kept by field to show each under its
 * field, its general message only when it names no field (`useAction` of the panel's components keeps
 * one line, for changes without fields), and the saved record handed back for the screen to show. What
 * was typed stays in the form whatever the answer.
 */
export function useSave() {
  const busy = ref(false)
  const message = ref('')
  const fields = ref<Record<string, string>>({})

  async function save<T>(work: () => Promise<T>): Promise<T | null> {
    if (busy.value) return null
    busy.value = true
    message.value = ''
    fields.value = {}
    try {
      return await work()
    } catch (err) {
      if (err instanceof ApiError && Object.keys(err.fields).length) fields.value = err.fields
      else message.value = failureText(err)
      return null
    } finally {
      busy.value = false
    }
  }

  function reset(): void {
    message.value = ''
    fields.value = {}
  }

  return { busy, message, fields, save, reset }
}
