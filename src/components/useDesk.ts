/**
 * Whether the window is desk-wide (`DESK_QUERY`), followed as the window is resized, for the parts of
 * a screen that differ in what they draw rather than only in how (a week grid against a day list).
 * Layout alone is the style sheets' business, in their own media blocks.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { DESK_QUERY } from '@/theme/layout'

export function useDesk(): Ref<boolean> {
  const media = typeof matchMedia === 'function' ? matchMedia(DESK_QUERY) : null
  const desk = ref(media?.matches ?? false)
  const follow = (event: MediaQueryListEvent) => (desk.value = event.matches)
  media?.addEventListener('change', follow)
  onBeforeUnmount(() => media?.removeEventListener('change', follow))
  return desk
}
