import { onBeforeUnmount, ref, type Ref } from 'vue'

/** A short message that clears itself; a new one replaces the one showing and restarts the clock. */
export function useToast(ms: number): { text: Ref<string>; show: (text: string) => void } {
  const text = ref('')
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  onBeforeUnmount(stop)
  return {
    text,
    show: (next) => {
      stop()
      text.value = next
      timer = setTimeout(() => {
        text.value = ''
        timer = null
      }, ms)
    },
  }
}
