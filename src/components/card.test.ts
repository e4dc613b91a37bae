/*
 * Tests which parts of the card raise which event, and how its tag and check mark are drawn. Each
 * test mounts the card with its own props and the same body slot, then reads the emitted events,
 * the elements present or the inline styles.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import card from './card.vue'

function mountCard(props: Record<string, unknown>) {
  return mount(card, { props, slots: { body: '<p class="row">出卖人 某公司</p>' } })
}

describe('card', () => {
  it('raises click for the tag, bodyClick for the body, handChange for the check mark, nothing for the title', async () => {
    const w = mountCard({ title: 'HT-001', tag: { text: '审批中', color: '#3699ff' }, checkbox: true, isCheck: false })
    await w.find('.vt-card__tag').trigger('click')
    await w.find('.row').trigger('click')
    await w.find('.vt-card__check').trigger('click')
    await w.find('.vt-card__title').trigger('click')
    // Counts are read after all four clicks, so a value of one also shows that the title raised
    // nothing and no other part's click was counted twice.
    expect(w.emitted('click')).toHaveLength(1)
    expect(w.emitted('bodyClick')).toHaveLength(1)
    expect(w.emitted('handChange')).toHaveLength(1)
    expect(w.find('.vt-card__tag').attributes('style')).toContain('color: #3699ff')
  })

  // A missing tag, an empty text and a colour without a text all count as no tag, and the header
  // must then stay silent.
  it.each([[undefined], [{ text: '' }], [{ color: '#f00' }]])('shows no tag and raises no click for tag %j', async (tag) => {
    const w = mountCard({ title: 'HT-002', tag })
    expect(w.find('.vt-card__tag').exists()).toBe(false)
    await w.find('.vt-card__header').trigger('click')
    expect(w.emitted('click')).toBeUndefined()
  })

  it('colours the check mark theme red once the page sets isCheck', async () => {
    const w = mountCard({ checkbox: true, isCheck: false })
    expect(w.find('.vt-card__check').attributes('style')).not.toContain('#cc261d')
    await w.setProps({ isCheck: true })
    expect(w.find('.vt-card__check').attributes('style')).toContain('#cc261d')
  })
})
