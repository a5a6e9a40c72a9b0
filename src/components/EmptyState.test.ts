/*
 * Checks the order of the parts of an empty state, and that parts without content are left out.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyState from './EmptyState.vue'

describe('EmptyState', () => {
  it('draws art, heading, paragraph and action in this order', () => {
    const wrapper = mount(EmptyState, {
      props: { title: 'یادداشتی نیست', text: 'هنوز چیزی ثبت نشده است.' },
      slots: { art: '📝', default: '<button>افزودن</button>' },
    })
    // Each child is named by its first class, or by its tag if it has none, so an unexpected
    // element shows up in the list.
    const parts = [...wrapper.element.children].map((el) => el.classList[0] ?? el.tagName)
    expect(parts).toEqual([
      'empty-state__art',
      'empty-state__title',
      'empty-state__text',
      'empty-state__action',
    ])
    expect(wrapper.get('h2').text()).toBe('یادداشتی نیست')
    expect(wrapper.get('p').text()).toBe('هنوز چیزی ثبت نشده است.')
  })

  // A missing text and an empty one must behave alike, without an empty paragraph.
  it.each([{ text: undefined }, { text: '' }])('draws no paragraph for text=$text', ({ text }) => {
    const wrapper = mount(EmptyState, { props: { title: 'خالی', text } })
    expect(wrapper.find('p').exists()).toBe(false)
    expect(wrapper.find('.empty-state__art').exists()).toBe(false)
  })
})
