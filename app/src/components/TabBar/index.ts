export { default as TabBar, default } from './TabBar.vue'
export { TABS, selectedKey, visibleTabs, type TabDefinition } from './tabs'
