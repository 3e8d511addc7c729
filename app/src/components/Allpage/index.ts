export { default as Allpage, default } from './Allpage.vue'
