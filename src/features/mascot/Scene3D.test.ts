/*
 * Mounts the mascot widget with the drawing module mocked, and checks when the scene starts, when
 * the fallback slot takes its place and who frees the scene. The widget decides from the device's
 * values, the motion flag and the settings' `ready` flag, so the tests arrange these before
 * mounting, or change them afterwards to see it wait. `mountScene` returns once the attempt to
 * start is over, so the calls to `createMascot` can be checked right away.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useSettingsStore } from '@/app/settings'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDevice, installDevice } from '@/platform/device'
import { installTestPlatform } from '@/platform/testing'
import { setReducedMotion } from '@/services/motion'
import Scene3D from './Scene3D.vue'

/**
 * `vi.mock` is moved above the imports, so the functions its factory uses have to be hoisted with
 * it.
 */
const scene = vi.hoisted(() => ({
  createMascot: vi.fn(),
  dispose: vi.fn(),
}))
vi.mock('./mascotScene', () => ({ createMascot: scene.createMascot }))

const strong = { cores: 8, memoryGb: 8, webgl: true }

async function mountScene() {
  const wrapper = mount(Scene3D, { slots: { fallback: '<img class="logo" alt="تیلوکا" />' } })
  await flushPromises()
  // the drawing context is tried in a task of its own
  await new Promise((done) => setTimeout(done))
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  useSettingsStore().ready = true
  installTestPlatform()
  // The reset also drops an implementation set by a single test, such as the one that throws.
  scene.createMascot.mockReset().mockImplementation(() => ({ dispose: scene.dispose }))
  scene.dispose.mockReset()
})
afterEach(() => setReducedMotion(false))

describe('Scene3D', () => {
  // Each row spoils one condition of a setup that otherwise runs the scene, so the fallback can
  // only come from that one.
  it.each([
    ['reduced motion', () => setReducedMotion(true), strong],
    ['a weak phone', () => {}, { ...strong, cores: 4 }],
    ['no WebGL', () => {}, { ...strong, webgl: false }],
  ])('under %s shows the fallback and never starts the scene', async (_, arrange, values) => {
    arrange()
    installDevice(createFakeDevice(values))
    const wrapper = await mountScene()
    expect(wrapper.find('.logo').exists()).toBe(true)
    expect(scene.createMascot).not.toHaveBeenCalled()
    expect(wrapper.attributes('aria-label')).toBe('تصویر سه‌بعدی تیلوکا')
  })

  it('runs the scene in its block and frees it when removed', async () => {
    installDevice(createFakeDevice(strong))
    const wrapper = await mountScene()
    expect(scene.createMascot).toHaveBeenCalledWith(wrapper.element, expect.any(Function))
    expect(wrapper.find('.logo').exists()).toBe(false)
    wrapper.unmount()
    expect(scene.dispose).toHaveBeenCalledOnce()
  })

  it('falls back for good when the scene gives up on slow frames', async () => {
    installDevice(createFakeDevice(strong))
    const wrapper = await mountScene()
    // The second argument is the scene's `onFallBack`; the mock never calls it by itself, so the
    // test does.
    const giveUp = scene.createMascot.mock.calls[0][1] as () => void
    giveUp()
    await flushPromises()
    expect(wrapper.find('.logo').exists()).toBe(true)
    // the scene freed itself before it gave up; removing the widget does not free it twice
    wrapper.unmount()
    // The real scene disposes itself before it calls back, but the mock does not, so a call
    // counted here could only come from the widget.
    expect(scene.dispose).not.toHaveBeenCalled()
  })

  it('waits for the stored settings before it judges the motion flag', async () => {
    installDevice(createFakeDevice(strong))
    const settings = useSettingsStore()
    settings.ready = false
    const wrapper = await mountScene()
    expect(scene.createMascot).not.toHaveBeenCalled()
    // the stored choice arrives: less motion
    setReducedMotion(true)
    // The motion flag is set first because turning `ready` on is what lets the widget decide.
    settings.ready = true
    await flushPromises()
    expect(scene.createMascot).not.toHaveBeenCalled()
    expect(wrapper.find('.logo').exists()).toBe(true)
  })

  it('falls back when the surface refuses a drawing context', async () => {
    installDevice(createFakeDevice(strong))
    // `createMascot` lets the renderer's error through, so the widget has to catch it.
    scene.createMascot.mockImplementation(() => {
      throw new Error('Error creating WebGL context.')
    })
    const wrapper = await mountScene()
    expect(wrapper.find('.logo').exists()).toBe(true)
  })
})
