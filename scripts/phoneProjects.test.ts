// The committed phone projects against what the app needs: its plugins, the permissions and usage
// texts they call for, the app's id and name, right to left, and the pictures. No phone SDK runs here,
// so this is what keeps the projects from drifting when a plugin or a setting changes.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config.ts'

const root = join(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const pkg = JSON.parse(read('package.json')) as {
  dependencies: Record<string, string>
  scripts: Record<string, string>
}

/** The dependencies that are Capacitor plugins: they carry native code for both platforms. */
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }
  return manifest.capacitor !== undefined
})

const androidManifest = read('android/app/src/main/AndroidManifest.xml')
const infoPlist = read('ios/App/App/Info.plist')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

/** The text of a key of the property list, or null. */
function plistString(key: string): string | null {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(infoPlist)
  return match ? match[1] : null
}

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(join(root, path))
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('the phone projects', () => {
  it('hold every plugin of the app, and no other', () => {
    expect(plugins.length).toBeGreaterThan(0)
    const gradle = read('android/capacitor.settings.gradle')
    const podfile = read('ios/App/Podfile')
    for (const name of plugins) {
      expect(gradle, `${name} in android/`).toContain(`node_modules/${name}/android`)
      expect(podfile, `${name} in ios/`).toContain(`node_modules/${name}'`)
    }
    const synced = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]).sort()
    const expected = [...plugins].sort()
    expect(
      synced(gradle, /node_modules\/(.+?)\/android'/g).filter((n) => n !== '@capacitor/android'),
    ).toEqual(expected)
    expect(
      synced(podfile, /pod '[^']+', :path => '[./]*node_modules\/(.+?)'/g).filter(
        (n) => n !== '@capacitor/ios',
      ),
    ).toEqual(expected)
  })

  it.each([
    ['the service', 'android.permission.INTERNET'],
    ['reminders on Android 13 and later', 'android.permission.POST_NOTIFICATIONS'],
    ['the app lock', 'android.permission.USE_BIOMETRIC'],
    ['spoken questions', 'android.permission.RECORD_AUDIO'],
    ['the focus timer', 'android.permission.VIBRATE'],
  ])('declare on Android what %s needs', (_, permission) => {
    expect(androidManifest).toMatch(new RegExp(`<uses-permission android:name="${permission}"\\s*/>`))
  })

  it('leave exact alarms out on Android: reminders are scheduled inexactly', () => {
    expect(androidManifest).toMatch(
      /<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove"\s*\/>/,
    )
  })

  it.each([
    ['Face ID for the app lock', 'NSFaceIDUsageDescription'],
    ['the microphone for spoken questions', 'NSMicrophoneUsageDescription'],
    ['speech recognition for spoken questions', 'NSSpeechRecognitionUsageDescription'],
  ])('explain on iOS, in Persian, why the app uses %s', (_, key) => {
    expect(plistString(key)).toMatch(/[\u0600-\u06ff]/)
  })

  it('are right to left and Persian on both platforms', () => {
    expect(androidManifest).toContain('android:supportsRtl="true"')
    expect(plistString('CFBundleDevelopmentRegion')).toBe('fa')
    expect(infoPlist).toMatch(/<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>fa<\/string>/)
    expect(pbxproj).toContain('developmentRegion = fa;')
  })

  it("carry the app's id and name of capacitor.config.ts", () => {
    const build = read('android/app/build.gradle')
    expect(build).toContain(`applicationId "${config.appId}"`)
    expect(build).toContain(`namespace = "${config.appId}"`)
    const strings = read('android/app/src/main/res/values/strings.xml')
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`)
    expect(strings).toContain(`<string name="package_name">${config.appId}</string>`)
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])
    expect(ids.length).toBeGreaterThan(0)
    expect(new Set(ids)).toEqual(new Set([config.appId]))
    expect(plistString('CFBundleDisplayName')).toBe(config.appName)
  })

  it("keep every Java source, tests included, in the app's package", () => {
    const sources = readdirSync(join(root, 'android/app/src'), { recursive: true, encoding: 'utf8' }).filter(
      (path) => path.endsWith('.java'),
    )
    expect(sources.length).toBeGreaterThan(0)
    for (const path of sources) {
      expect(read(`android/app/src/${path}`), path).toMatch(
        new RegExp(`^package ${config.appId.replaceAll('.', '\\.')};`, 'm'),
      )
      expect(path, 'the folder follows the package').toContain(config.appId.replaceAll('.', '/'))
    }
    expect(read('android/app/src/androidTest/java/ir/tiloka/app/AppPackageTest.java')).toContain(
      `assertEquals("${config.appId}"`,
    )
  })

  it('are synced from the production build', () => {
    expect(config.webDir).toBe('dist')
    // `npm run build` is Vite's production mode, without the browser tests' hook (the budget check
    // refuses a production build that holds it); `cap sync` then copies dist/ into both projects
    expect(pkg.scripts.build).toMatch(/^vite build(?! .*--mode)/)
    expect(pkg.scripts['build:phone']).toMatch(/^npm run build && .*cap sync$/)
  })

  it('have their icons and splash screens at the sizes each platform asks for', () => {
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
    for (const [density, k] of Object.entries(densities)) {
      const res = `android/app/src/main/res`
      expect(pngSize(`${res}/mipmap-${density}/ic_launcher.png`)).toEqual([48 * k, 48 * k])
      expect(pngSize(`${res}/mipmap-${density}/ic_launcher_round.png`)).toEqual([48 * k, 48 * k])
      expect(pngSize(`${res}/mipmap-${density}/ic_launcher_foreground.png`)).toEqual([108 * k, 108 * k])
      expect(pngSize(`${res}/drawable-port-${density}/splash.png`)).toEqual([320 * k, 480 * k])
      expect(pngSize(`${res}/drawable-land-${density}/splash.png`)).toEqual([480 * k, 320 * k])
    }
    const assets = 'ios/App/App/Assets.xcassets'
    expect(pngSize(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`)).toEqual([1024, 1024])
    // the store refuses an icon with an alpha channel, even an opaque one: colour type 2 is RGB
    expect(readFileSync(join(root, `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`))[25]).toBe(2)
    for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
      expect(pngSize(`${assets}/Splash.imageset/${name}`)).toEqual([2732, 2732])
    }
    // the template's own pictures of another logo are gone
    expect(existsSync(join(root, 'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml'))).toBe(
      false,
    )
  })
})
