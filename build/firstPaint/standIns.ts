// The kit's page and content elements as the first paint draws them: plain blocks that
// `src/theme/firstPaint.css` lays out as the kit lays out its own, since the kit's elements only take
// their shape once its script has defined them.
import { defineComponent, h } from 'vue'

const block = (name: string, className: string) =>
  defineComponent({
    name,
    inheritAttrs: true,
    setup:
      (_props, { slots }) =>
      () =>
        h('div', { class: className }, slots.default?.()),
  })

export const IonPage = block('IonPage', 'ion-page')
export const IonContent = block('IonContent', 'tlk-first-content')
