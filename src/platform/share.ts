import { slot } from './slot'

export interface ShareContent {
  title: string
  text: string
  url: string
}

/** How a share ended: a cancel is the user's choice; `unavailable` and `failed` call for another way. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable' | 'failed'

/** The system's share sheet: the phone's own, or the browser's where it offers one. */
export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>
}

/** The phone answers a closed sheet with "Share canceled"; a browser with an `AbortError`. */
export function isShareCancel(err: unknown): boolean {
  if (err instanceof Error && err.name === 'AbortError') return true
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  return /cancel/i.test(message)
}

const shareSlot = slot<ShareSheet>(() => ({
  share: async (content) => {
    try {
      // loaded on first use, so the plugin stays out of the screens that never share
      const { Share } = await import('@capacitor/share')
      if (!(await Share.canShare()).value) return 'unavailable'
      await Share.share(content)
      return 'shared'
    } catch (err) {
      return isShareCancel(err) ? 'cancelled' : 'failed'
    }
  },
}))

export const shareSheet = (): ShareSheet => shareSlot.get()
export const installShareSheet = shareSlot.install
export const resetShareSheet = shareSlot.reset

export function createFakeShareSheet(
  outcome: ShareOutcome = 'shared',
): ShareSheet & { shared: ShareContent[]; outcome: ShareOutcome } {
  const fake = {
    shared: [] as ShareContent[],
    outcome,
    share: async (content: ShareContent) => {
      if (fake.outcome === 'unavailable') return fake.outcome
      fake.shared.push({ ...content })
      return fake.outcome
    },
  }
  return fake
}
