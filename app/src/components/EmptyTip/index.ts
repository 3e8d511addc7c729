export { default as EmptyTip, default } from './EmptyTip.vue'
