// The region row of the profile pages: the provinces for the picker, the picker's answer written
// into the profile, and the row's text.
import { ref, type Ref } from 'vue'
import { area } from '@/api/student'
import type { areaItem, studentProfile } from '@/api/records'

/** The region text of a profile: its three names joined by "-", or empty without a province. */
export function regionText(p: Partial<studentProfile> | undefined): string {
  return p?.province_text ? [p.province_text, p.city_text, p.area_text].join('-') : ''
}

export function useRegion(info: Ref<Partial<studentProfile>>, changed?: () => void) {
  const provinceList = ref<areaItem[]>([])
  const isArea = ref(false)
  const areaRegion = ref('')
  const picker = ref<{ getData(): void } | null>(null)

  function loadProvinces(): void {
    area().then((res) => {
      const list = res.data?.code
      if (Array.isArray(list)) provinceList.value = list
    })
  }

  function openArea(): void {
    isArea.value = true
    picker.value?.getData()
  }

  function selectArea(c: { province: areaItem; city: areaItem; area: areaItem }): void {
    info.value.province = c.province.value
    info.value.city = c.city.value
    info.value.area = c.area.value
    info.value.province_text = c.province.name
    info.value.city_text = c.city.name
    info.value.area_text = c.area.name
    areaRegion.value = regionText(info.value)
    changed?.()
  }

  return { provinceList, isArea, areaRegion, picker, loadProvinces, openArea, selectArea }
}
