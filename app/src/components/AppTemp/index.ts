export { default as AppTemp, default } from './AppTemp.vue'
