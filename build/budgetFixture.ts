import type { Plugin } from 'vite'

/**
 * With TLK_BUDGET_FIXTURE set to a module (from the project root), the entry also loads that screen
 * lazily, as a route would. The start-up budget check builds so, to show that a screen's kit stays in the
 * screen's chunk; nothing navigates there and the app's routes stay as they are.
 *
 * Guarantees nothing on its own: it gives the budget check a screen whose kit elements no real screen
 * uses. Without the variable it does nothing; a renamed entry (`src/main.ts`) would leave the fixture
 * unloaded, which the check reports as a fixture without a chunk of its own.
 */
export function budgetFixtureScreen(): Plugin {
  const fixture = process.env.TLK_BUDGET_FIXTURE
  return {
    name: 'tlk-budget-fixture',
    enforce: 'post',
    apply: (_config, { command }) => command === 'build' && Boolean(fixture),
    transform(code, id) {
      // the app's entry, not the boot module of the drawn first screens
      if (!this.getModuleInfo(id)?.isEntry || id.endsWith('/src/boot.ts')) return null
      const load = `globalThis.__tlkBudgetFixture = () => import(${JSON.stringify('/' + fixture)});`
      return { code: `${code}\n${load}`, map: null }
    },
  }
}
