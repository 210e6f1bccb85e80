/*
 * Drives the region picker against a stubbed area endpoint whose answers wait in one shared queue
 * until a test releases or fails them. The tests open the picker through its exposed getData, turn
 * the three columns by tapping rows, and compare the requests held, the rows shown and the events
 * emitted. Each city answer can lead the picker to ask for the areas, so the queue is drained in
 * rounds. The order of release is the point of several tests: an answer that arrives late must not
 * overwrite the lists of the positions chosen since.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PickArea from './pickArea.vue'
import { removeToasts } from '@/test/notices'
import { api } from '@/test/server'

// area answers held until released, so a test decides their order
const held: { data: { province?: string; city?: string }; release: () => void; fail: () => void }[] = []
/**
 * Rows are keyed by their parent's value, so one lookup serves both levels: 32 gives the cities of
 * 江苏省 and 3205 the areas of 苏州市. The lengths matter too: 江苏省 has three cities and 海南省 two, which
 * lets a test stand on a position the next province lacks.
 */
const regions: Record<string, { name: string; value: string }[]> = {
  '': [{ name: '北京市', value: '11' }, { name: '江苏省', value: '32' }, { name: '海南省', value: '46' }],
  11: [{ name: '市辖区', value: '1101' }],
  32: [{ name: '南京市', value: '3201' }, { name: '苏州市', value: '3205' }, { name: '无锡市', value: '3202' }],
  46: [{ name: '海口市', value: '4601' }, { name: '三亚市', value: '4602' }],
  1101: [{ name: '东城区', value: '110101' }, { name: '朝阳区', value: '110105' }],
  3201: [{ name: '玄武区', value: '320102' }],
  3205: [{ name: '姑苏区', value: '320508' }, { name: '吴中区', value: '320506' }],
  3202: [{ name: '梁溪区', value: '320213' }],
  4601: [{ name: '龙华区', value: '460106' }],
  4602: [{ name: '天涯区', value: '460204' }, { name: '吉阳区', value: '460203' }, { name: '海棠区', value: '460202' }],
}

const provinces = regions['']!
/**
 * The mounted picker is shared by the helpers below, which is why they take no wrapper; a test
 * must assign it before calling them.
 */
let w: VueWrapper
async function picker(): Promise<VueWrapper> {
  // The handler plays the parent's v-model: the picker only emits the new isArea, and without
  // writing it back the prop would stay true and the panel would not close. The handler reads w
  // when the event fires, by which time mount has returned and w is set.
  w = mount(PickArea, { props: { provinceList: provinces, isArea: true, 'onUpdate:isArea': (v: boolean) => w.setProps({ isArea: v }) } })
  return w
}
/**
 * The order applies within one round only. Requests caused by a round's answers are picked up by
 * the next round, after flushPromises has let the picker react.
 */
const releaseAll = async (order: 'in order' | 'reverse' = 'in order') => {
  // each answer may ask the next; release until nothing is held
  while (held.length) {
    // Taking the whole queue out first leaves held empty for the requests these answers trigger,
    // and lets the batch be reversed without touching the queue.
    const batch = held.splice(0)
    for (const h of order === 'reverse' ? batch.reverse() : batch) h.release()
    await flushPromises()
  }
}
/**
 * Column 0 holds the provinces, 1 the cities and 2 the areas.
 */
const column = (i: number) => w.findAll('.pick-col')[i]!.findAll('button').map((b) => b.text())
/**
 * Document order makes this read province, city, area.
 */
const selected = () => w.findAll('.pick-item--on').map((b) => b.text())
/**
 * Waits for the DOM update but does not flush promises, so several calls in a row act as quick
 * turns with their requests still unanswered.
 */
const tapRow = async (col: number, text: string) => {
  await w.findAll('.pick-col')[col]!.findAll('button').find((b) => b.text() === text)!.trigger('click')
}
const tap = async (label: string) => { await w.findAll('button').find((b) => b.text() === label)!.trigger('click'); await flushPromises() }
/**
 * Joins the three names of each answer given so far. With no selectArea event it is an empty
 * array, which the tests use to prove that nothing was answered.
 */
const chosen = () => (w.emitted('selectArea') ?? []).map(([c]) => {
  const { province, city, area } = c as Record<string, { name: string }>
  return `${province!.name}-${city!.name}-${area!.name}`
})

beforeEach(() => {
  // Emptied in place because the queue is shared by the whole file, and a request left unanswered
  // by one test would show up in the next one's expectations.
  held.length = 0
  // the request layer reads the token from the store
  setActivePinia(createPinia())
  api.answer('area', (d) => new Promise((resolve, reject) => {
    const data = d as { province?: string; city?: string }
    // The city wins when a request names both, so an area request finds its rows whether or not it
    // also carries the province. A value without an entry answers an empty list.
    const list = regions[data.city ?? data.province ?? ''] ?? []
    // a rejection is a failed transport, as a dropped connection
    held.push({ data, release: () => resolve({ code: list, msg: '', data: null }), fail: () => reject({ errMsg: 'Network Error' }) })
  }))
})
// Toasts are looked up in the document, not in the wrapper, so they are removed separately from
// the unmount.
afterEach(() => { w?.unmount(); removeToasts() })

describe('region picker', () => {
  it('opens on the first province, its cities and its first city\'s areas; "确定" answers those three', async () => {
    await picker()
    ;(w.vm as unknown as { getData(): void }).getData()
    await releaseAll()
    expect(held).toEqual([])
    expect(column(1)).toEqual(['市辖区'])
    expect(column(2)).toEqual(['东城区', '朝阳区'])
    await tap('确定')
    expect(chosen()).toEqual(['北京市-市辖区-东城区'])
    expect(w.emitted('update:isArea')).toEqual([[false]])
  })

  it('answers released in reverse order of quick turns end on the final positions\' lists', async () => {
    await picker()
    ;(w.vm as unknown as { getData(): void }).getData()
    await releaseAll()
    const turnQuickly = async () => {
      await tapRow(0, '江苏省')
      await tapRow(0, '海南省')
      await tapRow(0, '江苏省')
      await flushPromises()
    }
    // Leaves the requests for 32, 46 and 32 in the queue, with 江苏省 as the final position.
    await turnQuickly()
    // three city requests out; the newest answers first, the oldest last
    expect(held.map((h) => h.data)).toEqual([{ province: '32' }, { province: '46' }, { province: '32' }])
    // The answer for 46 now lands after the newest one for 32, and must not put 海南省's cities
    // beside 江苏省.
    await releaseAll('reverse')
    expect(column(1)).toEqual(['南京市', '苏州市', '无锡市'])
    expect(column(2)).toEqual(['玄武区'])
    expect(selected()).toEqual(['江苏省', '南京市', '玄武区'])

    // Moves off 江苏省 first, so that the first tap of the next quick series is again a change of
    // province.
    await tapRow(0, '北京市')
    await turnQuickly()
    // "确定" while the lists are out answers once the current positions' lists are in
    await tap('确定')
    expect(chosen()).toEqual([])
    await releaseAll('reverse')
    expect(chosen()).toEqual(['江苏省-南京市-玄武区'])
  })

  it('a late city stays on the new list\'s last city when the new province has fewer; the areas are that city\'s', async () => {
    await picker()
    ;(w.vm as unknown as { getData(): void }).getData()
    await releaseAll()
    await tapRow(0, '江苏省')
    await releaseAll()
    await tapRow(1, '无锡市')
    await releaseAll()
    await tapRow(0, '海南省')
    await releaseAll()
    // 无锡市 stood at index 2, but 海南省 has cities only at 0 and 1, so the position drops to 1, 三亚市.
    // Its areas come from key 4602, and the area position, still 0, gives 天涯区.
    expect(selected()).toEqual(['海南省', '三亚市', '天涯区'])
    expect(column(2)).toEqual(['天涯区', '吉阳区', '海棠区'])
  })

  it('turning only the area column asks the city and area lists again', async () => {
    await picker()
    ;(w.vm as unknown as { getData(): void }).getData()
    await releaseAll()
    await tapRow(0, '江苏省')
    await releaseAll()
    await tapRow(1, '苏州市')
    await releaseAll()
    await tapRow(2, '吴中区')
    await flushPromises()
    // Only the city request is out at this moment; the areas are asked once it is answered. The
    // positions must survive that reload, so index 1 in both columns still means 苏州市 and 吴中区 when
    // the answer is confirmed.
    expect(held.map((h) => h.data)).toEqual([{ province: '32' }])
    await releaseAll()
    await tap('确定')
    expect(chosen()).toEqual(['江苏省-苏州市-吴中区'])
  })

  it('"取消" and the backdrop close without an answer; the turned positions stay for the next opening', async () => {
    await picker()
    ;(w.vm as unknown as { getData(): void }).getData()
    await releaseAll()
    await tapRow(0, '海南省')
    await releaseAll()
    await tap('取消')
    expect(w.emitted('selectArea')).toBeUndefined()
    expect(w.find('.pick-panel').exists()).toBe(false)
    await w.setProps({ isArea: true })
    ;(w.vm as unknown as { getData(): void }).getData()
    // There is no await after getData, so the request has to be out by the time it returns. It
    // names 46, which shows that reopening starts from the turned province and not from the first
    // one.
    expect(held.map((h) => h.data)).toEqual([{ province: '46' }])
    await releaseAll()
    expect(selected()).toEqual(['海南省', '海口市', '龙华区'])
    await w.find('.pick-mask').trigger('click')
    expect(w.emitted('update:isArea')).toEqual([[false], [false]])
    expect(w.emitted('selectArea')).toBeUndefined()
  })

  it('without provinces nothing is asked and "确定" answers nothing', async () => {
    // Mounted directly because the picker helper passes the full province list.
    w = mount(PickArea, { props: { provinceList: [], isArea: true } })
    ;(w.vm as unknown as { getData(): void }).getData()
    await tap('确定')
    expect(held).toEqual([])
    expect(w.emitted('selectArea')).toBeUndefined()
    expect(document.querySelector('.pf-toast')?.textContent).toBe('请选择完整的省市区')
  })
})

describe('region picker after a failed load', () => {
  // a call that failed (the request layer has told the student)
  const failNext = () => held.shift()!.fail()
  // Lets exactly one answer through and leaves the request it causes waiting, so a test can fail
  // the areas after the cities have loaded.
  const releaseOne = async () => { held.shift()!.release(); await flushPromises() }

  // The cases differ in which request fails. When the cities fail, both lower columns are empty;
  // when the areas fail, the three cities of 江苏省 stay and only the last column is empty.
  it.each([
    ['the cities', '江苏省', [] as string[]],
    ['the areas', '江苏省', ['南京市', '苏州市', '无锡市']],
  ])('of %s: no other province\'s rows stay, and "确定" asks again and answers the chain it gets', async (what, province, citiesAfter) => {
    await picker()
    ;(w.vm as unknown as { getData(): void }).getData()
    await releaseAll()
    await tapRow(0, province)
    await flushPromises()
    if (what === 'the areas') await releaseOne()
    failNext()
    await flushPromises()
    expect(column(1)).toEqual(citiesAfter)
    expect(column(2)).toEqual([])
    await tap('确定')
    expect(chosen()).toEqual([])
    // The retry starts again from the province in both cases, even when only the areas were
    // missing.
    expect(held.map((h) => h.data)).toEqual([{ province: '32' }])
    await releaseAll()
    // No second tap is needed: the earlier "确定" is answered as soon as the reloaded lists are
    // complete.
    expect(chosen()).toEqual(['江苏省-南京市-玄武区'])
  })

  it('a retry that fails too answers nothing, and the picker stays open', async () => {
    await picker()
    ;(w.vm as unknown as { getData(): void }).getData()
    await releaseAll()
    await tapRow(0, '江苏省')
    await flushPromises()
    failNext()
    await flushPromises()
    await tap('确定')
    // Fails the request made by the tap on "确定". With nothing held, failNext would throw, so this
    // line also proves that the retry was sent.
    failNext()
    await flushPromises()
    expect(chosen()).toEqual([])
    expect(w.find('.pick-panel').exists()).toBe(true)
  })
})
