export function initialOf(fullName: string | undefined): string {
  const name = (fullName ?? '').trim()
  // by code point, so a name that begins outside the basic plane is not cut in half
  return name ? [...name][0] : '؟'
}
