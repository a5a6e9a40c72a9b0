import { readdir, readFile, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Files that shrink when compressed; images and WOFF2 fonts are compressed already. */
const TEXT_FILE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.xml', '.webmanifest'])

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name)
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path])
    }),
  )
  return nested.flat()
}

/**
 * Writes `name.br` and `name.gz` beside every text file under the folder, each at its highest level,
 * since a file is compressed once and sent many times. A copy that would not be smaller is left out,
 * and the service then sends the file itself.
 */
export async function writeCompressedCopies(dir: string): Promise<string[]> {
  const written: string[] = []
  const texts = (await filesUnder(dir)).filter((file) => TEXT_FILE.has(extname(file)))
  await Promise.all(
    texts.map(async (file) => {
      const source = await readFile(file)
      const copies = await Promise.all([
        brotli(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
        gzipped(source, { level: constants.Z_BEST_COMPRESSION }),
      ])
      for (const [suffix, copy] of [
        ['.br', copies[0]],
        ['.gz', copies[1]],
      ] as const) {
        if (copy.length >= source.length) continue
        await writeFile(file + suffix, copy)
        written.push(file + suffix)
      }
    }),
  )
  return written.sort()
}

/**
 * The build's compressed copies of every text file, the public folder's included, which the reference
 * service sends to a client that accepts them. Guarantees a `.br` and a `.gz` beside each text file;
 * a file type missing from `TEXT_FILE` would go out uncompressed.
 */
export function compressedCopies(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tlk-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await writeCompressedCopies(outDir)
    },
  }
}

/**
 * Preloads the regular weight of the text font from the host page, so the first text is drawn in it
 * without waiting for the style sheet to name it; the other weights load when a style first uses them.
 * Stops the build when the font is not in it (a renamed or dropped face file).
 */
export function preloadFont(fileName: string): Plugin {
  return {
    name: 'tlk-preload-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.values(ctx.bundle ?? {}).find(
          (item) => item.type === 'asset' && item.originalFileNames.some((name) => name.endsWith(fileName)),
        )
        if (!font) throw new Error(`the font ${fileName} is not in the build`)
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: '/' + font.fileName,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ]
      },
    },
  }
}
