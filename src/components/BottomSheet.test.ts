/*
 * Tests when the sheet reports that it closed and which form it gives its modal. The stubbed modal
 * passes on a `didDismiss` DOM event; mountSheet puts a paragraph inside it, and dismissFrom fires
 * the event from the modal or from that paragraph, which tells the sheet's own dismissal from a
 * nested one. The props tests replace matchMedia to choose a window width, then read the props and
 * classes that reach the modal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, ref, type FunctionalComponent } from 'vue'
import { mount } from '@vue/test-utils'
import BottomSheet from './BottomSheet.vue'

// Ionic's modal cannot present in happy-dom, so the wrapper is replaced by one that reports a dismissal
// the way @ionic/vue's inline overlay does: it listens for the element's `didDismiss` DOM event, which
// bubbles from overlays inside the sheet too, and re-emits it.
vi.mock('@ionic/vue', () => {
  const IonModal = defineComponent({
    name: 'IonModal',
    props: {
      isOpen: Boolean,
      breakpoints: { type: Array, default: undefined },
      initialBreakpoint: { type: Number, default: undefined },
      handleBehavior: { type: String, default: undefined },
      handle: { type: Boolean, default: undefined },
    },
    setup(props, { slots, emit }) {
      const el = ref<HTMLElement>()
      // Attached by hand because Vue turns an `onDidDismiss` prop on a plain element into a
      // listener for `did-dismiss`, which would miss this event.
      onMounted(() => el.value?.addEventListener('didDismiss', (ev) => emit('didDismiss', ev)))
      // Closing removes the slot but keeps the element, so a test can still dismiss a sheet that
      // is closed or was never opened.
      return () => h('ion-modal', { ref: el }, props.isOpen ? slots.default?.() : undefined)
    },
  })
  const IonContent: FunctionalComponent = (_, { slots }) => h('ion-content', slots.default?.())
  return { IonModal, IonContent }
})

function mountSheet(props: { open: boolean; title?: string; tall?: boolean }) {
  return mount(BottomSheet, { props, slots: { default: '<p class="inner">محتوا</p>' } })
}

function dismissFrom(target: Element): void {
  target.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }))
}

describe('BottomSheet close', () => {
  it('emits close once when the user dismisses it', () => {
    const wrapper = mountSheet({ open: true })
    dismissFrom(wrapper.find('ion-modal').element)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('emits close once when the caller closes it', async () => {
    const wrapper = mountSheet({ open: true })
    await wrapper.setProps({ open: false })
    // The prop change alone reports nothing; close comes with the modal's dismissal, so the two
    // together give one event and not two.
    expect(wrapper.emitted('close')).toBeUndefined()
    dismissFrom(wrapper.find('ion-modal').element)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('ignores the dismissal of an overlay inside the sheet', () => {
    const wrapper = mountSheet({ open: true })
    // The event bubbles up to the modal and the stub re-emits it, but its target is still the
    // paragraph.
    dismissFrom(wrapper.find('.inner').element)
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('emits close again for each new opening', async () => {
    const wrapper = mountSheet({ open: true })
    const modal = wrapper.find('ion-modal').element
    dismissFrom(modal)
    await wrapper.setProps({ open: false })
    // This repeats the dismissal of the first opening and must add nothing: three dismissals over
    // two openings give two close events.
    dismissFrom(modal)
    await wrapper.setProps({ open: true })
    dismissFrom(modal)
    expect(wrapper.emitted('close')).toHaveLength(2)
  })

  it('emits nothing for a sheet that was never opened', () => {
    const wrapper = mountSheet({ open: false })
    dismissFrom(wrapper.find('ion-modal').element)
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})

/** A window of the given width, as far as the sheet asks about it. */
function windowWidth(width: number): void {
  // Only the number after min-width counts. For a query of 600px, a width of 390 gives false and
  // 1366 gives true; a query without min-width is compared with Infinity and does not match.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: width >= Number(/min-width:\s*(\d+)px/.exec(query)?.[1] ?? Infinity),
  }))
}

describe('BottomSheet props', () => {
  afterEach(() => {
    // The stub is global, so without this a later test would inherit the last width.
    vi.unstubAllGlobals()
  })

  it.each([
    { width: 390, tall: false, breakpoints: [0, 1], initial: 1, handle: true },
    { width: 390, tall: true, breakpoints: [0, 1], initial: 1, handle: true },
    { width: 1366, tall: false, breakpoints: undefined, initial: undefined, handle: false },
    { width: 1366, tall: true, breakpoints: undefined, initial: undefined, handle: false },
  ])(
    'at $width px wide (tall=$tall) opens with steps $breakpoints',
    ({ width, tall, breakpoints, initial, handle }) => {
      windowWidth(width)
      const wrapper = mountSheet({ open: true, tall })
      const modal = wrapper.findComponent({ name: 'IonModal' })
      expect(modal.props('breakpoints')).toEqual(breakpoints)
      expect(modal.props('initialBreakpoint')).toBe(initial)
      expect(modal.props('handle')).toBe(handle)
      // The handle column also stands for the phone form: at 390 the handle is there and the
      // dialog class is not, at 1366 the reverse.
      expect(wrapper.find('ion-modal').classes('bottom-sheet--dialog')).toBe(!handle)
    },
  )

  it('takes the form of the window it opens in, each time it opens', async () => {
    windowWidth(1366)
    const wrapper = mountSheet({ open: true })
    expect(wrapper.find('ion-modal').classes('bottom-sheet--dialog')).toBe(true)
    await wrapper.setProps({ open: false })
    // The width changes while the sheet is closed, so the form has to be worked out again at the
    // next opening and not kept from mounting.
    windowWidth(390)
    await wrapper.setProps({ open: true })
    const modal = wrapper.findComponent({ name: 'IonModal' })
    expect(wrapper.find('ion-modal').classes('bottom-sheet--dialog')).toBe(false)
    expect(modal.props('breakpoints')).toEqual([0, 1])
  })

  it('shows the title as the heading and the dialog name', () => {
    const wrapper = mountSheet({ open: true, title: 'گزارش' })
    expect(wrapper.find('h2').text()).toBe('گزارش')
    expect(wrapper.find('ion-modal').attributes('aria-label')).toBe('گزارش')
  })

  it('draws no heading for an empty title', () => {
    const wrapper = mountSheet({ open: true, title: '' })
    expect(wrapper.find('h2').exists()).toBe(false)
    // An empty title must leave the attribute out altogether, not set it to an empty name.
    expect(wrapper.find('ion-modal').attributes('aria-label')).toBeUndefined()
    expect(wrapper.find('.inner').exists()).toBe(true)
  })
})
