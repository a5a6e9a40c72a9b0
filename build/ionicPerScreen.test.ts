import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { parseAst } from 'vite'
import { IonicVue, IonTab, IonTabs } from '@ionic/vue'
import Fixture from './budget-fixture/KitFixturePage.vue'
import { elementsUsed, readKit, splitIndex } from './ionicPerScreen.ts'

const index = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')
const kit = readKit(index)

describe('the elements a module takes from @ionic/vue', () => {
  it.each([
    [
      'named imports',
      `import { IonButton, IonCardContent } from '@ionic/vue'`,
      ['ion-button', 'ion-card-content'],
    ],
    ['an alias', `import { IonToggle as Switch } from '@ionic/vue'`, ['ion-toggle']],
    ['the icon, from ionicons', `import { IonIcon } from '@ionic/vue'`, ['ion-icon']],
    ['a controller creates its overlay', `import { toastController } from '@ionic/vue'`, ['ion-toast']],
    ['a controller of elements made elsewhere', `import { menuController } from '@ionic/vue'`, []],
    ['names without an element', `import { IonicVue, IonPage, useIonRouter } from '@ionic/vue'`, []],
    [
      'type-only imports',
      `import type { IonModal } from '@ionic/vue'; import { type IonAlert } from '@ionic/vue'`,
      [],
    ],
    ['a re-export', `export { IonSegment } from '@ionic/vue'`, ['ion-segment']],
    ['another package', `import { IonButton } from './kit'`, []],
  ])('%s', (_, code, tags) => {
    // A name resolves through the kit's controllers first, then by kebab case, and counts only if
    // the index imports a definition for that tag: `toastController` gives ion-toast, while
    // `menuController` becomes menu-controller, which is no element.
    expect(elementsUsed(code, kit, 'm.ts')).toEqual(tags)
  })

  it.each([
    ['a namespace import', `import * as ionic from '@ionic/vue'`],
    ['a re-export of everything', `export * from '@ionic/vue'`],
  ])('refuses %s, whose elements it cannot tell', (_, code) => {
    expect(() => elementsUsed(code, kit, 'm.ts')).toThrow(/by name/)
  })
})

describe("@ionic/vue's index", () => {
  it('no longer imports a definition, and still names every one it asks for', () => {
    const split = splitIndex(index)
    const sources = parseAst(split)
      .body.filter((node) => node.type === 'ImportDeclaration')
      .map((node) => node.source.value)
    // This pattern is looser than the one `splitIndex` replaces by, so a definition import written
    // in another form is left in place and caught here.
    expect(sources.filter((source) => /\/components\/ion-/.test(String(source)))).toEqual([])
    const asked = [...split.matchAll(/wantElement\("(ion-[a-z-]+)"\)/g)].map((m) => m[1])
    expect(new Set(asked)).toEqual(new Set(kit.modules.keys()))
  })

  it('has no element that an import by name would leave undefined', () => {
    const exported = parseAst(index)
      .body.flatMap((node) => (node.type === 'ExportNamedDeclaration' ? node.specifiers : []))
      .map((specifier) => (specifier.exported.type === 'Identifier' ? specifier.exported.name : ''))
    // One import of every exported name should reach every tag. A tag left over has no export
    // whose kebab-case name or controller leads to it, so no module could get it defined by
    // importing by name.
    const reached = new Set(
      elementsUsed(`import { ${exported.join(', ')} } from '@ionic/vue'`, kit, 'all.ts'),
    )
    expect([...kit.modules.keys()].filter((tag) => !reached.has(tag))).toEqual([])
  })
})

describe('at run time', () => {
  it('defines the elements of the modules loaded, and no others', () => {
    mount(Fixture, { global: { plugins: [IonicVue] } })
    for (const tag of [
      'ion-segment',
      'ion-segment-button',
      'ion-select',
      'ion-select-option',
      'ion-toggle',
    ]) {
      expect(customElements.get(tag), tag).toBeDefined()
    }
    expect(customElements.get('ion-datetime')).toBeUndefined()
  })

  it('defines ion-tabs only once IonTabs has mounted, as @ionic/vue does', () => {
    // A custom element cannot be undefined again, so this holds only while nothing earlier in the
    // file mounts IonTabs. Importing it merely offers the definition; mounting asks for it.
    expect(customElements.get('ion-tabs')).toBeUndefined()
    mount(IonTabs, { slots: { default: () => [h(IonTab, { tab: 'one' })] } })
    expect(customElements.get('ion-tabs')).toBeDefined()
  })
})
