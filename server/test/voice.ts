import { execFileSync } from 'node:child_process'

const onPath = (tool: string): boolean => {
  try {
    execFileSync('sh', ['-c', `command -v "$0"`, tool], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/**
 * Whether the tests hear the real voice: CI installs espeak-ng and lame (and fails without them); a
 * developer's machine without them skips those checks, as the README says.
 */
export const voiceInstalled: boolean = (onPath('espeak-ng') && onPath('lame')) || !!process.env.CI
