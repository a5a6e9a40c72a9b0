/*
 * Checks the entrances, count-ups and rings on both of their paths. With reduced motion the end
 * state is written at once and no tween is made; with the library loaded a tween comes back, which
 * the tests move by setting its progress instead of waiting. The reduced-motion flag and the
 * loaded library are module state that outlives a test, so the flag is cleared after each one and
 * the library is loaded ahead of the group that needs it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createFakeDevice, installDevice } from '@/platform/device'
import { animateRing, countUp, isLowPower, loadMotion, setReducedMotion, staggerIn } from './motion'

function ring(r = 50) {
  const circle = document.createElementNS('http://www.w3.org/2000/svg', 'circle')
  circle.setAttribute('r', String(r))
  return circle
}

beforeEach(() => {
  installTestPlatform()
})
afterEach(() => setReducedMotion(false))

describe('reduced motion puts final states at once', () => {
  beforeEach(() => setReducedMotion(true))

  it('countUp shows the formatted target with no intermediate text', () => {
    const el = document.createElement('span')
    const seen: string[] = []
    const format = (n: number) => {
      seen.push(String(n))
      return `${n}٪`
    }
    expect(countUp(el, 37, format)).toBeNull()
    expect(el.textContent).toBe('37٪')
    expect(seen).toEqual(['37'])
  })

  it('staggerIn leaves every element in its own look, whatever an earlier entrance left, and yields none', () => {
    const els = [document.createElement('div'), document.createElement('div')]
    // What an entrance cut short leaves behind; unless staggerIn removes it, the element stays
    // invisible.
    els.forEach((el) => el.setAttribute('style', 'opacity: 0; visibility: hidden; translate: 0px 14px'))
    expect(staggerIn(els, { y: 14 })).toBeNull()
    expect(els.map((el) => el.style.cssText)).toEqual(['', ''])
  })

  // The undrawn part is 1 - percent / 100 after clamping: 50 gives 0.5, while 130 counts as 100
  // and -5 as 0.
  it.each([
    [130, 0],
    [100, 0],
    [50, 0.5],
    [0, 1],
    [-5, 1],
  ])('ring at %i%% leaves %s of the circumference undrawn', (percent, undrawn) => {
    const circle = ring(50)
    animateRing(circle, percent)
    const circumference = 2 * Math.PI * 50
    expect(Number(circle.style.strokeDasharray)).toBeCloseTo(circumference)
    expect(Number(circle.style.strokeDashoffset)).toBeCloseTo(circumference * undrawn)
  })
})

describe('with motion', () => {
  // Until the library is at hand, a call only starts its fetch and returns null, so the tweens
  // used below would not exist.
  beforeAll(() => loadMotion())

  it('countUp ends on the formatted target', async () => {
    const el = document.createElement('span')
    const tween = countUp(el, 0)
    expect(el.textContent).toBe('0')
    tween!.progress(1)
    expect(el.textContent).toBe('0')
    const other = document.createElement('span')
    countUp(other, 42)!.progress(1)
    expect(other.textContent).toBe('42')
  })

  it('staggerIn brings each element to its own resting opacity and leaves no inline style', () => {
    const sheet = document.createElement('style')
    sheet.textContent = '.dimmed { opacity: 0.5; transition: opacity 1s; }'
    document.head.append(sheet)
    const plain = document.createElement('div')
    const dimmed = document.createElement('div')
    dimmed.className = 'dimmed'
    // The sheet's opacity reaches the computed style only once the elements are in the document,
    // and staggerIn reads it there.
    document.body.append(plain, dimmed)

    // Two elements start 0.07 s apart and take 0.55 s each, 0.62 s in all. At 0.99 of that, about
    // 0.614 s, the first is done and the second is not.
    const tween = staggerIn([plain, dimmed], { y: 14 })!
    expect(dimmed.style.transition).toBe('none')
    // the first element has finished (and was cleaned) while the last is still on its way
    tween.totalProgress(0.99)
    expect(plain.style.cssText).toBe('')
    expect(Number(dimmed.style.opacity)).toBeCloseTo(0.5, 1)
    tween.totalProgress(1)
    expect([plain.style.cssText, dimmed.style.cssText]).toEqual(['', ''])
    sheet.remove()
    plain.remove()
    dimmed.remove()
  })

  it('staggerIn on an empty list still yields an animation', () => {
    expect(staggerIn([])).not.toBeNull()
  })

  it('animateRing starts from an empty ring', () => {
    const circle = ring(40)
    const tween = animateRing(circle, 75)
    // The full offset is written before the tween's delay begins, so the ring does not flash its
    // final state first.
    expect(Number(circle.style.strokeDashoffset)).toBeCloseTo(2 * Math.PI * 40)
    tween!.kill()
  })
})

describe('isLowPower', () => {
  // Cores or memory given as null count as 8, so knowing neither does not make a device low power.
  // At most 4 cores, at most 3 GB, data saving or reduced motion is each enough alone.
  it.each([
    [{ cores: 4, memoryGb: 8 }, false, true],
    [{ cores: 6, memoryGb: 4, saveData: false }, false, false],
    [{ cores: 8, memoryGb: 3 }, false, true],
    [{ cores: 8, memoryGb: 8, saveData: true }, false, true],
    [{ cores: null, memoryGb: null }, false, false],
    [{ cores: 8, memoryGb: 8 }, true, true],
  ])('%o with reduced motion %s → %s', (values, reduced, expected) => {
    installDevice(createFakeDevice(values))
    setReducedMotion(reduced)
    expect(isLowPower()).toBe(expected)
  })
})
