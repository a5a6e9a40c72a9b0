/** The query text of a paged list and its filters: only what is set, in the contract's names. */
export function pageQuery(request: object): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(request) as [string, string | undefined][]) {
    if (value !== undefined && value !== '') params.set(key, value)
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}
