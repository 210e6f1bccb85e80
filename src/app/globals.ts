import { reactive } from 'vue'

// App-wide values every page reads: status-bar height and the height of a page's own title bar.
export const globals = reactive({ StatusBar: 0, CustomBar: 0 })
