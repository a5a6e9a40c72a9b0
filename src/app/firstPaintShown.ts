/**
 * When the screen the host page drew (see `firstPaint.ts`) is in view: laid out, its faces in (it waits
 * for them instead of showing a fallback face), its entrance begun, and painted once more. Only then are the
 * app's scripts fetched and run, as they would otherwise hold the first paint back on a slow link.
 */
export async function firstPaintShown(first: HTMLElement, view: Window = window): Promise<void> {
  // a page opened out of sight paints nothing, and would wait for its first frame until shown
  if (view.document.visibilityState === 'hidden') return
  const frame = () => new Promise<void>((done) => view.requestAnimationFrame(() => done()))
  // laid out once, so the faces it needs are being fetched
  await frame()
  await view.document.fonts.ready
  // (not the app's helper of `firstPaint.ts`: the boot module shares no module with the app, or both
  // would load a common chunk, and the boot module would wait for it)
  const entrance = first.getAnimations?.({ subtree: true }) ?? []
  const waits = entrance.map((animation) => {
    const delay = Number(animation.effect?.getTiming().delay ?? 0)
    return delay - Number(animation.currentTime ?? 0)
  })
  const longest = Math.max(0, ...waits)
  if (longest > 0) await new Promise((done) => view.setTimeout(done, longest))
  // one frame to paint the screen as it now stands, and one more to be past showing it
  await frame()
  await frame()
}
