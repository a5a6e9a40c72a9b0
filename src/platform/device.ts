import { slot } from './slot'

/** What the device tells about its capacity; each value is null when it is not reported. */
export interface DeviceCapability {
  cores(): number | null
  memoryGb(): number | null
  saveData(): boolean
  /** whether a WebGL drawing surface drawn by the graphics processor can be had */
  webgl(): boolean
}

/**
 * A surface the browser draws in software (no graphics processor, or one it will not use) counts as
 * none: measured in a desktop Chromium drawing so, the mascot's frames kept its page busy 70% of the
 * time while each stayed short enough to pass the scene's own pacing check. Some browsers refuse such
 * a context when asked to; others (Chromium) give it and name their software renderer.
 */
export const DRAWN_BY_GPU: WebGLContextAttributes = { failIfMajorPerformanceCaveat: true }
const SOFTWARE_RENDERER = /swiftshader|llvmpipe|softpipe|software|basic render driver/i

interface NavigatorExtras {
  deviceMemory?: number
  connection?: { saveData?: boolean }
}

const deviceSlot = slot<DeviceCapability>(() => ({
  cores: () => (typeof navigator !== 'undefined' && navigator.hardwareConcurrency) || null,
  memoryGb: () => (typeof navigator !== 'undefined' && (navigator as NavigatorExtras).deviceMemory) || null,
  saveData: () =>
    typeof navigator !== 'undefined' && (navigator as NavigatorExtras).connection?.saveData === true,
  webgl: () => {
    try {
      const canvas = document.createElement('canvas')
      const gl = canvas.getContext('webgl2', DRAWN_BY_GPU) ?? canvas.getContext('webgl', DRAWN_BY_GPU)
      if (!gl) return false
      const info = gl.getExtension('WEBGL_debug_renderer_info')
      const renderer = info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : ''
      // a browser has only a few contexts to give; the scratch one goes at once
      gl.getExtension('WEBGL_lose_context')?.loseContext()
      return !SOFTWARE_RENDERER.test(renderer)
    } catch {
      return false
    }
  },
}))

export const device = (): DeviceCapability => deviceSlot.get()
export const installDevice = deviceSlot.install
export const resetDevice = deviceSlot.reset

export function createFakeDevice(
  values: { cores?: number | null; memoryGb?: number | null; saveData?: boolean; webgl?: boolean } = {},
): DeviceCapability {
  return {
    cores: () => values.cores ?? null,
    memoryGb: () => values.memoryGb ?? null,
    saveData: () => values.saveData ?? false,
    webgl: () => values.webgl ?? true,
  }
}
