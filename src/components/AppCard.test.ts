/*
 * Mounts the card with each combination of its two flags and checks the root tag, the modifier
 * classes and the slotted paragraph.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppCard from './AppCard.vue'

it.each([
  { props: {}, classes: [] },
  { props: { glass: true }, classes: ['app-card--glass'] },
  { props: { tappable: true }, classes: ['app-card--tappable'] },
  { props: { glass: true, tappable: true }, classes: ['app-card--glass', 'app-card--tappable'] },
])('AppCard $props frames its content with $classes', ({ props, classes }) => {
  const wrapper = mount(AppCard, { props, slots: { default: '<p>درس</p>' } })
  expect(wrapper.element.tagName).toBe('SECTION')
  // Other classes are left out of the comparison, while toEqual also fixes the order: glass before
  // tappable.
  expect(wrapper.classes().filter((c) => c.startsWith('app-card--'))).toEqual(classes)
  expect(wrapper.get('p').text()).toBe('درس')
})
