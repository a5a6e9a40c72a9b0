// The mascot as the screens that greet someone draw it.
export { default as MascotCorner } from './MascotCorner.vue'
export { default as Scene3D } from './Scene3D.vue'
