/*
 * Checks the placeholder's inline dimensions, first with its defaults and then with given values,
 * and that it is hidden from assistive technology.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppSkeleton from './AppSkeleton.vue'

it.each([
  { props: {}, size: { inlineSize: '100%', blockSize: '16px', borderRadius: '8px' } },
  {
    props: { width: '60%', height: '48px', radius: '14px' },
    size: { inlineSize: '60%', blockSize: '48px', borderRadius: '14px' },
  },
])('AppSkeleton $props is drawn at $size and hidden from assistive technology', ({ props, size }) => {
  const el = mount(AppSkeleton, { props }).element as HTMLElement
  expect(el.getAttribute('aria-hidden')).toBe('true')
  // The values come from the element's own style, so no layout is needed.
  expect({
    inlineSize: el.style.inlineSize,
    blockSize: el.style.blockSize,
    borderRadius: el.style.borderRadius,
  }).toEqual(size)
})
