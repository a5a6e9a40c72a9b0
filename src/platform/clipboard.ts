import { slot } from './slot'

/** Writing text to the system clipboard. */
export interface Clipboard {
  /** Yields false when the text could not be copied (no clipboard, or the permission refused). */
  copy(text: string): Promise<boolean>
}

const clipboardSlot = slot<Clipboard>(() => ({
  copy: async (text) => {
    try {
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: text })
      return true
    } catch {
      return false
    }
  },
}))

export const clipboard = (): Clipboard => clipboardSlot.get()
export const installClipboard = clipboardSlot.install
export const resetClipboard = clipboardSlot.reset

export function createFakeClipboard(works = true): Clipboard & { copied: string[]; works: boolean } {
  const fake = {
    copied: [] as string[],
    works,
    copy: async (text: string) => {
      if (!fake.works) return false
      fake.copied.push(text)
      return true
    },
  }
  return fake
}
