export { default } from './CustomCalendar.vue'
export * from './calendar'
