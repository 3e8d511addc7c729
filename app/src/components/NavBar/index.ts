export { default as NavBar, default } from './NavBar.vue'
