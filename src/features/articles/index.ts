export { default as BlogTeaser } from './BlogTeaser.vue'
