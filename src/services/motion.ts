/**
 * The screens' entrances, count-ups and rings. The animation library is fetched on first use, not with
 * the screens: a screen drawn before it is at hand shows at once in its final state (which also keeps
 * a cold first visit's largest paint early), and the entrances after it play.
 */
import type { gsap as Gsap } from 'gsap'
import { device } from '@/platform/device'
import { reducedMotion, setReducedMotion } from './reducedMotion'

type Library = typeof Gsap
let library: Library | null = null
let fetching: Promise<Library | null> | null = null

/** Fetches the animation library once; null when it cannot be fetched (a later call tries again). */
export function loadMotion(): Promise<Library | null> {
  fetching ??= import('gsap').then(
    (module) => (library = module.gsap),
    () => {
      fetching = null
      return null
    },
  )
  return fetching
}

/** The library when motion is to play now; otherwise null, and it is fetched for the next time. */
function playing(): Library | null {
  if (reducedMotion()) return null
  if (!library) void loadMotion()
  return library
}

/** Animation lengths in seconds. */
export const durations = { quick: 0.18, standard: 0.32, slow: 0.55 } as const

/** The ease-out curve of entrances. */
export const easeOut = 'power3.out'

export { reducedMotion, setReducedMotion }

/** Shorter steps for long lists, so the last element does not arrive long after the first. */
export function staggerStep(count: number): number {
  if (count <= 4) return 0.07
  if (count <= 10) return 0.05
  return Math.max(0.015, 0.5 / count)
}

export function isLowPower(): boolean {
  if (reducedMotion()) return true
  const d = device()
  const cores = d.cores() ?? 8
  const memory = d.memoryGb() ?? 8
  return cores <= 4 || memory <= 3 || d.saveData()
}

export function staggerIn(
  elements: Element[],
  options: { y?: number; delay?: number } = {},
): gsap.core.Tween | null {
  const y = options.y ?? 20
  const gsap = playing()
  if (!gsap) {
    // the final state is the element's own look (a done card stays dimmed), so nothing inline stays
    for (const el of elements) {
      const style = (el as HTMLElement).style
      if (!style) continue
      for (const name of ['opacity', 'visibility', 'transform', 'translate', 'transition'])
        style.removeProperty(name)
    }
    return null
  }
  // an empty list still yields a tween, so callers can stop whatever they were given
  if (elements.length === 0) return gsap.to({}, { duration: durations.slow })
  // The shift is tweened on the `translate` property from a given start: a tween of `y` would read
  // every element's computed transform between writes, a forced style pass per card, which is most
  // of a screen's blocking time on a slow phone. The one read left, each element's own resting
  // opacity (a done card is dimmed), happens for all of them before anything is written.
  const resting = elements.map((el) => Number(getComputedStyle(el).opacity) || 1)
  // a transition of the element's own would trail every frame of the tween
  for (const el of elements) (el as HTMLElement).style?.setProperty('transition', 'none')
  return gsap.fromTo(
    elements,
    { autoAlpha: 0, translate: `0px ${y}px` },
    {
      autoAlpha: (i: number) => resting[i] ?? 1,
      translate: '0px 0px',
      duration: durations.slow,
      ease: easeOut,
      delay: options.delay ?? 0,
      stagger: staggerStep(elements.length),
      clearProps: 'opacity,visibility,translate,transition',
    },
  )
}

export function countUp(
  element: Element,
  target: number,
  format: (value: number) => string = (value) => String(value),
): gsap.core.Tween | null {
  const gsap = playing()
  if (!gsap) {
    element.textContent = format(target)
    return null
  }
  const state = { value: 0 }
  element.textContent = format(0)
  return gsap.to(state, {
    value: target,
    duration: 0.9,
    ease: (t: number) => 1 - Math.pow(1 - t, 3),
    onUpdate: () => {
      element.textContent = format(Math.floor(state.value + 0.5))
    },
    onComplete: () => {
      element.textContent = format(target)
    },
  })
}

export function animateRing(circle: SVGCircleElement | Element, percent: number): gsap.core.Tween | null {
  const r = Number(circle.getAttribute('r')) || 0
  const circumference = 2 * Math.PI * r
  const clamped = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0))
  const target = circumference * (1 - clamped / 100)
  const style = (circle as SVGElement).style
  style.strokeDasharray = String(circumference)
  const gsap = playing()
  if (!gsap) {
    style.strokeDashoffset = String(target)
    return null
  }
  style.strokeDashoffset = String(circumference)
  return gsap.to(circle, {
    strokeDashoffset: target,
    duration: 1.1,
    delay: 0.15,
    ease: (t: number) => 1 - Math.pow(1 - t, 4),
  })
}
