export { default as PermissionPrompt, default } from './PermissionPrompt.vue'
