export { default } from './vcodeInput.vue'
