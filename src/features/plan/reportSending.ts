/**
 * When the reports waiting on the phone are sent: once the shell opens (a restart keeps them), each
 * time a connection comes back or the app returns to the foreground, and now and then while some
 * wait, for a service that was down while the network stayed up.
 */
import { appInfo } from '@/platform/appInfo'
import { network } from '@/platform/network'
import { useDayStore } from './day'
import { ReportQueue } from './reportQueue'

export const RETRY_MS = 60_000

/** Starts sending for the signed-in student; yields the stop. */
export function watchReportQueue(): () => void {
  const store = useDayStore()
  const send = () => {
    store.sendWaiting().catch(() => {})
  }
  send()
  const stops = [network().onOnline(send), appInfo().onResume(send)]
  const retry = setInterval(() => {
    if (ReportQueue.waiting.value > 0 && network().online()) send()
  }, RETRY_MS)
  return () => {
    for (const stop of stops) stop()
    clearInterval(retry)
  }
}
