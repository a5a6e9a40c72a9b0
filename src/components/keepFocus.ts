const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex^="-"])'

/**
 * Tab and Shift+Tab go round the controls inside `root`: whatever a sheet or an overlay covers is out
 * of reach for the keyboard as it is for the pointer. Call it from the covering element's keydown.
 */
export function keepFocusWithin(root: HTMLElement | null | undefined, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || !root) return
  const inside = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0,
  )
  if (inside.length === 0) return
  const first = inside[0]
  const last = inside[inside.length - 1]
  const active = document.activeElement
  const within = active instanceof HTMLElement && inside.includes(active)
  if (!within || (event.shiftKey && active === first) || (!event.shiftKey && active === last)) {
    event.preventDefault()
    ;(event.shiftKey ? last : first).focus()
  }
}
