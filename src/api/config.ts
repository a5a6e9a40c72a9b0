/**
 * Where the service lives. A production build always speaks https to the configured host. Other
 * builds may name a loopback host (plain http is allowed there, for the reference service) or none,
 * in which case they talk to the origin that served the page: the reference service serves the app.
 */
const API_PATH = '/api/v1/index.php'
const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/

function origin(): string {
  const host = import.meta.env.TLK_API_HOST?.trim()
  if (__PRODUCTION__ || host) {
    const scheme = !__PRODUCTION__ && host && LOOPBACK.test(host) ? 'http' : 'https'
    return `${scheme}://${host}`
  }
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1'
}

export const apiBase = (): string => origin() + API_PATH

export const manifestUrl = (): string => origin() + '/app/version.json'

/** The host name the version manifest's download link must share. */
export const serviceHostName = (): string => new URL(origin()).hostname
