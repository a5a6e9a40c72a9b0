/**
 * For unit tests, in place of `BottomSheet.vue` (the kit's modal cannot present in happy-dom): while
 * open, the sheet is drawn in place as a section that carries its title (`data-title`), with a dismiss
 * button and its content.
 * `vi.mock('@/components/BottomSheet.vue', () => import('@/components/sheetStandIn'))`
 */
import { defineComponent, h } from 'vue'

export default defineComponent({
  props: { open: Boolean, title: { type: String, default: '' }, tall: Boolean },
  emits: ['close'],
  setup(props, { emit, slots }) {
    return () =>
      props.open
        ? h('section', { class: 'sheet', 'data-title': props.title }, [
            h('button', { type: 'button', class: 'sheet-dismiss', onClick: () => emit('close') }),
            slots.default?.(),
          ])
        : null
  },
})
