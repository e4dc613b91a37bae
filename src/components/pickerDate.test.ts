/*
 * Mounts the date picker and checks both directions of its binding: a field changed from outside
 * is shown, and a confirmed choice is raised as events. The wrappers are attached to the document,
 * since the confirm button is looked up there. Each test is followed by a return to real timers
 * and an emptied body, so nothing found in the document comes from an earlier test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import pickerDate from './pickerDate.vue'
import { shownValue } from '@/test/shownText'

const shown = (w: ReturnType<typeof mount>) => shownValue(w.element)

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('pickerDate', () => {
  it('shows its bound field whenever it changes: a record arriving late, a later change, an emptied field', async () => {
    vi.useFakeTimers()
    const form = reactive<{ startTime?: string }>({})
    // An edit form: the field bound both ways and passed as setDateTime, the record filled in later.
    const Form = defineComponent(() => () =>
      h(pickerDate, {
        type: 2,
        setDateTime: form.startTime,
        modelValue: form.startTime,
        'onUpdate:modelValue': (v: string) => (form.startTime = v),
      }),
    )
    const w = mount(Form, { attachTo: document.body })
    expect(shown(w)).toBe('')
    // Each pair is the wait before the change and the new value. The last one empties the field,
    // which must clear the shown text and not keep the earlier date.
    for (const [delay, value] of [[1500, '2026-03-13'], [200, '2026-04-01'], [200, '']] as const) {
      vi.advanceTimersByTime(delay)
      form.startTime = value
      await nextTick()
      await nextTick()
      expect(shown(w)).toBe(value)
    }
    w.unmount()
  })

  it('raises the confirmed month as year-month', async () => {
    const w = mount(pickerDate, { props: { type: 3, modelValue: '2025-11' }, attachTo: document.body })
    // Opens the picker on the bound month. It is then confirmed without turning a wheel, so the
    // same 2025-11 must come back.
    await w.find('.vt-picker-date').trigger('click')
    await nextTick()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await nextTick()
    // Raised once and without a day part; the model event below carries the same text.
    expect(w.emitted('on-change')).toEqual([['2025-11']])
    expect(w.emitted('update:modelValue')).toEqual([['2025-11']])
    w.unmount()
  })
})
