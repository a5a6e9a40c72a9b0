/** The browser's print command, with the page's print style sheet; a web view without one does nothing. */
export function printPage(): void {
  if (typeof window !== 'undefined' && typeof window.print === 'function') window.print()
}
