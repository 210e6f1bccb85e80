// The yardstick of the start bundle: a plain page of the same Vue, Vant and Pinia, with a title
// bar, a search box, a list of ten cells, a four-item tab bar and a toast.
import { createApp, h, ref } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { Cell, List, NavBar, Search, Tabbar, TabbarItem, showToast } from 'vant'
import 'vant/es/cell/style/index'
import 'vant/es/list/style/index'
import 'vant/es/nav-bar/style/index'
import 'vant/es/search/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'
import 'vant/es/toast/style/index'

const useStore = defineStore('base', { state: () => ({ term: '' }) })

const app = createApp({
  setup() {
    const store = useStore()
    const active = ref(0)
    const rows = Array.from({ length: 10 }, (_, i) => `课程 ${i + 1}`)
    return () => h('div', [
      h(NavBar, { title: '课程中心' }),
      h(Search, { modelValue: store.term, 'onUpdate:modelValue': (v: string) => { store.term = v }, placeholder: '搜索', onSearch: () => showToast('搜索') }),
      h(List, { finished: true, finishedText: '没有更多了' }, () => rows.map((title) => h(Cell, { title, isLink: true }))),
      h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => { active.value = v } }, () =>
        ['课程', '考试中心', '消息', '我的'].map((t) => h(TabbarItem, { icon: 'home-o' }, () => t))),
    ])
  },
})
app.use(createPinia())
app.mount('#app')
