/** How a person's full name is cut for a greeting and for an avatar's letter. */

/** The first word of the name, whatever spaces surround or separate its words. */
export function firstName(fullName: string | null | undefined): string {
  return (fullName ?? '').trim().split(/\s+/)[0] ?? ''
}

export function initialOf(fullName: string | null | undefined): string {
  const name = (fullName ?? '').trim()
  // by code point, so a name that begins outside the basic plane is not cut in half
  return name ? [...name][0] : '؟'
}
