/*
 * Pins the literal version text and its direction, so a new version must be entered here too.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppVersion from './AppVersion.vue'

it('shows the build version in Persian digits', () => {
  const line = mount(AppVersion).get('p')
  expect(line.text()).toBe('نسخهٔ ۱.۵.۶')
  expect(line.attributes('dir')).toBe('rtl')
})
