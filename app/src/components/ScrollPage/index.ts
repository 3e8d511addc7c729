export { default as ScrollPage, default } from './ScrollPage.vue'
