/*
 * A build-only Vite plugin that emits a JSON summary of the finished chunks as
 * `bundle-report.json` in the output folder, where the budget script reads it.
 */
import type { Plugin } from 'vite'

/** Writes which modules went into which chunk, so the budget check can look inside the start-up chunks. */
export function bundleReport(): Plugin {
  return {
    name: 'tlk-bundle-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      // Cutting the working directory off module ids leaves paths such as `src/pages/X.vue`, the
      // same on any machine.
      const root = process.cwd() + '/'
      const chunks = Object.values(bundle)
        .filter((item) => item.type === 'chunk')
        .map((chunk) => ({
          fileName: chunk.fileName,
          isEntry: chunk.isEntry,
          isDynamicEntry: chunk.isDynamicEntry,
          facade: chunk.facadeModuleId?.replace(root, '') ?? null,
          imports: chunk.imports,
          dynamicImports: chunk.dynamicImports,
          modules: Object.keys(chunk.modules).map((id) => id.replace(root, '')),
        }))
      this.emitFile({
        type: 'asset',
        fileName: 'bundle-report.json',
        source: JSON.stringify(chunks, null, 1),
      })
    },
  }
}
