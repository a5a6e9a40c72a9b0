/*
 * Drives the real WebGL probe on canvases whose getContext is replaced, since the result depends
 * on what the browser grants and which renderer it names. Each test picks a browser through
 * browserDrawing and then reads the probe's answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { device, resetDevice } from './device'

afterEach(() => resetDevice())

/**
 * Handed out by the fake extension and recognised by getParameter, so the name comes back only to
 * a probe that asks with the extension's own number.
 */
const RENDERER = 0x9246

/** A browser whose WebGL contexts name `renderer` (null: it names none), or that refuses one drawn in software. */
function browserDrawing(renderer: string | null, refusesSoftware = false) {
  const lost = vi.fn()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (...args: unknown[]) {
    const attributes = args[1] as WebGLContextAttributes | undefined
    // Both the webgl2 and the webgl request carry this flag, so both get null and the probe finds
    // no surface.
    if (refusesSoftware && attributes?.failIfMajorPerformanceCaveat) return null
    return {
      getExtension: (name: string) =>
        name === 'WEBGL_lose_context'
          ? { loseContext: lost }
          : name === 'WEBGL_debug_renderer_info' && renderer !== null
            ? { UNMASKED_RENDERER_WEBGL: RENDERER }
            : null,
      getParameter: (name: number) => (name === RENDERER ? renderer : null),
    } as unknown as RenderingContext
  } as typeof HTMLCanvasElement.prototype.getContext)
  return lost
}

describe('the WebGL probe', () => {
  it.each([
    ['a phone’s graphics processor', 'Adreno (TM) 640', true],
    ['a desktop graphics processor', 'ANGLE (Intel, Mesa Intel(R) UHD Graphics 620, OpenGL 4.6)', true],
    ['a browser that names no renderer', null, true],
    ['Chromium’s software renderer', 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero)))', false],
    ['Mesa’s software renderer', 'llvmpipe (LLVM 15.0.6, 256 bits)', false],
  ])('counts a surface drawn by %s as %s', (_case, renderer, expected) => {
    const lost = browserDrawing(renderer)
    expect(device().webgl()).toBe(expected)
    // the scratch context is given back
    expect(lost).toHaveBeenCalledOnce()
  })

  it('counts a browser that refuses a context without a graphics processor as having none', () => {
    // This name alone would pass, so false can come only from the refusal.
    browserDrawing('Adreno (TM) 640', true)
    expect(device().webgl()).toBe(false)
  })
})
