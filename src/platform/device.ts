import { slot } from './slot'

/** What the device tells about its capacity; each value is null when it is not reported. */
export interface DeviceCapability {
  cores(): number | null
  memoryGb(): number | null
  saveData(): boolean
  webgl(): boolean
}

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
      return !!(canvas.getContext('webgl2') ?? canvas.getContext('webgl'))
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
