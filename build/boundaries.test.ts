// @vitest-environment node
// The lint rule that keeps the folders apart, judged on planted imports: each file is linted as if it
// stood at `at`, so nothing is written into the tree.
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })

async function refusals(at: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: at })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('the folder boundaries', () => {
  // loading the configuration and its parsers is the slow part; every case after it is quick
  beforeAll(() => eslint.lintText('', { filePath: 'src/app/x.ts' }), 60_000)

  it.each([
    ['a feature into another feature’s file', 'src/features/home/x.ts', '@/features/plan/day'],
    ['a feature by a parent path', 'src/features/tools/x.ts', '../plan/day'],
    ['a widget into a feature', 'src/components/x.ts', '@/features/auth/authApi'],
    ['a widget into app-wide state', 'src/components/x.ts', '@/app/session'],
    ['a helper into a feature', 'src/services/x.ts', '@/features/plan'],
    ['the platform layer into app-wide state', 'src/platform/x.ts', '@/app/settings'],
    ['the frame into a feature’s file', 'src/app/x.ts', '@/features/plan/planApi'],
    ['a feature into Capacitor', 'src/features/home/x.ts', '@capacitor/preferences'],
  ])('refuses %s', async (_, at, target) => {
    expect(await refusals(at, `import { x } from '${target}'\nexport const y = x\n`)).toHaveLength(1)
  })

  it.each([
    ['a feature into its own file', 'src/features/plan/x.ts', '@/features/plan/day'],
    ['a feature into another one’s face', 'src/features/counselor/x.ts', '@/features/plan'],
    ['a feature into app-wide state', 'src/features/home/x.ts', '@/app/session'],
    ['the frame into a feature’s routes', 'src/app/x.ts', '@/features/plan/routes'],
    ['a widget into the role table', 'src/components/x.ts', '@/app/roles'],
    ['the platform layer into Capacitor', 'src/platform/x.ts', '@capacitor/preferences'],
  ])('lets %s through', async (_, at, target) => {
    expect(await refusals(at, `import { x } from '${target}'\nexport const y = x\n`)).toEqual([])
  })
})
