/*
 * Mounts LoadState around a one-paragraph slot and checks which of five faces it draws:
 * placeholders, content, error, stale or blocked. The state comes either as plain props, where the
 * button's press is caught as a `retry` event, or from a real `useLoad` passed as `of`, where the
 * press runs the load again. Faces are recognised by role, `aria-busy` and Persian wording, so a
 * reworded notice has to be changed here too.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import LoadState from './LoadState.vue'
import { useLoad } from './useLoad'

/**
 * `ready` is false unless a case overrides it, so empty props stand for a load that has brought
 * nothing yet.
 */
function show(props: Record<string, unknown>) {
  return mount(LoadState, { props: { ready: false, ...props }, slots: { default: () => h('p', 'محتوا') } })
}

describe('LoadState', () => {
  it.each`
    state                            | props                                                                                            | shows
    ${'still loading'}               | ${{}}                                                                                            | ${'placeholders'}
    ${'loaded'}                      | ${{ ready: true }}                                                                               | ${'content'}
    ${'failed before any content'}   | ${{ error: 'سرور در دسترس نیست' }}                                                               | ${'error'}
    ${'failed over stale content'}   | ${{ ready: true, error: 'سرور در دسترس نیست' }}                                                  | ${'error'}
    ${'failed over its own content'} | ${{ ready: true, error: 'سرور در دسترس نیست', staleAt: 1 }}                                      | ${'stale'}
    ${'blocked, even with an error'} | ${{ ready: true, error: 'x', blocked: 'wizard_required', blockedMessage: 'پروفایل را کامل کن' }} | ${'blocked'}
  `('$state shows $shows', ({ props, shows }) => {
    const wrapper = show(props)
    // Stale content draws the slot as well, so `content` also demands that the last-updated text
    // is absent; without that the stale row would report two faces.
    const seen = {
      placeholders: wrapper.find('[aria-busy="true"]').exists(),
      content: wrapper.text().includes('محتوا') && !wrapper.text().includes('آخرین به‌روزرسانی'),
      error: wrapper.find('[role="alert"]').exists(),
      stale: wrapper.text().includes('آخرین به‌روزرسانی'),
      blocked: wrapper.text().includes('پروفایل کامل نیست'),
    }
    // Comparing the whole list of faces found proves the others are off: a failure with `ready`
    // true but no `staleAt` must hide the content.
    expect(
      Object.entries(seen)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual([shows])
  })

  it('offers a retry with a failure and shows the service message as it came', async () => {
    const wrapper = show({ error: 'سرور در دسترس نیست' })
    expect(wrapper.find('[role="alert"]').text()).toBe('سرور در دسترس نیست')
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it('shows the blocked step with its message and heading', () => {
    const wrapper = show({ blocked: 'psych_locked', blockedMessage: 'ابتدا آزمون را بده' })
    expect(wrapper.find('h2').text()).toBe('آزمون روان‌سنجی در انتظار است')
    expect(wrapper.text()).toContain('ابتدا آزمون را بده')
  })

  it('follows a load and retries it', async () => {
    let fail = true
    // `fail` is read at each call, so the same load rejects first and answers later. A TypeError
    // carries no text from the service, hence the unknown-failure wording below.
    const list = useLoad(() => (fail ? Promise.reject(new TypeError('offline')) : Promise.resolve(['الف'])))
    await list.load()
    const wrapper = mount(LoadState, { props: { of: list }, slots: { default: () => h('p', 'محتوا') } })
    expect(wrapper.find('[role="alert"]').text()).toBe('خطای ناشناخته.')

    fail = false
    await wrapper.find('button').trigger('click')
    // The click only starts the load; its promises must settle before the slot takes the alert's
    // place.
    await flushPromises()
    expect(wrapper.text()).toBe('محتوا')
  })

  it('keeps what the failed load had loaded in view, under the failure, its moment and a retry', async () => {
    // Built from local clock parts (month 0 is January), so 09:05 is expected in whatever time
    // zone the test runs.
    const at = new Date(2027, 0, 7, 9, 5).getTime()
    const wrapper = show({ ready: true, error: 'ارتباط با سرور برقرار نشد.', staleAt: at })
    expect(wrapper.find('[role="status"]').text()).toContain('ارتباط با سرور برقرار نشد.')
    expect(wrapper.find('[role="status"]').text()).toContain('ساعت ۰۹:۰۵')
    expect(wrapper.text()).toContain('محتوا')
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
