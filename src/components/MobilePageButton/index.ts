export { default as MobilePageButton } from './MobilePageButton.vue'
