// Whether the start's first page has been painted. A page's lesser pictures and the parts under its
// first screen wait for it, so that what is drawn first (its largest picture) has the line to itself.
import { readonly, ref, type Ref } from 'vue'
import { afterFirstPaint } from './http'

const painted = ref(false)
let asked = false

/** True once the start's first page has been painted; at once on any later page. */
export function useFirstPaint(): Readonly<Ref<boolean>> {
  if (!asked) {
    asked = true
    void afterFirstPaint().then(() => { painted.value = true })
  }
  return readonly(painted)
}
