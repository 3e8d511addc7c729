export { default as LXUpload, default } from './LXUpload.vue'
export { useUpload } from './useUpload'
