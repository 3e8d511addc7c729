export { default as Editor } from './Editor.vue'
