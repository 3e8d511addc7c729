export { default as LXImg } from './LXImg.vue'
export { useLXImg, type ImageState } from './useLXImg'
