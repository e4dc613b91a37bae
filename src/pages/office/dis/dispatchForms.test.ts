import { afterEach, describe, expect, it } from 'vitest'
import { settle, type Harness } from '@/test/harness'
import { el, startApp, topIs, typeInto, type Sent } from '@/test/pageTest'
import type { Rec } from '~mock/types'

let hx: Harness
let sent: Sent[]
afterEach(() => hx?.unmount())

/** Tonnes, wagons, prices and amounts, by the names the dispatch records give them. */
const FIGURE = /(Weight|Nonth|Carriage|Price|Amount|totalBill|Quantity)$/

/** The figures of a body that are not JSON numbers (empty ones go as null). */
function notNumbers(body: Rec): Rec {
  return Object.fromEntries(Object.entries(body).filter(([k, v]) => FIGURE.test(k) && v !== null && typeof v !== 'number'))
}

describe('the save body of every dispatch form carries its figures as numbers, typed or loaded', () => {
  it.each([
    // form, the stored document, a figure it holds as text, what is typed, the saved record in the body
    {
      form: 'disRlyPlanMonth', path: '/bus/dis/disRlyPlanMonth', id: 'PM-0002', idField: 'planMonthId',
      stored: { applyWeight: '5000' }, typed: { 请输入需求车数: '66' }, sent: { applyWeight: 5000, applyCarriage: 66 },
    },
    {
      form: 'disRlyPlanDay', path: '/bus/dis/disRlyPlanDay', id: 'PD-0001', idField: 'planDayId',
      stored: { remainderWeight: '12345678901234567890.5' }, typed: { 请输入日运输量: '2000', '请输入冻结单价（元/吨）': '750.50' },
      sent: { applyWeight: 2000, frozenUnitPrice: 750.5, remainderWeight: Number('12345678901234567890.5') },
    },
    {
      form: 'disPatPlanDay', path: '/bus/dis/disPatPlanDay', id: 'GPD-0008', idField: 'planDayId',
      stored: { remainderWeightNonth: '800' }, typed: { 请输入需求重量: '1', 请输入需求车数: '1' }, sent: { applyWeight: 1, applyCarriage: 1, remainderWeightNonth: 800 },
    },
    {
      form: 'disHwyBill', path: '/bus/dis/disHwyBill', id: 'HB-0009', idField: 'billId',
      stored: { remainingAmount: '35.5' }, typed: { '[data-test="totalBill"] input': '10' }, sent: { totalBill: 10, remainingAmount: 35.5 },
    },
  ])('$form', async ({ form, path, id, idField, stored, typed, sent: expected }) => {
    ;({ hx, sent } = startApp())
    Object.assign(hx.backend.store.entities[path].records.find((r) => r[idField] === id)!, stored)
    hx.ui.answers.modal = true
    const page = `/pages/office/dis/${form}/create`
    await hx.open(`${page}?id=${id}`)
    await topIs(page)
    for (const [where, text] of Object.entries(typed)) await typeInto(where.startsWith('[') ? where : `input[placeholder="${where}"]`, text)
    ;(hx.topEl().querySelector('button[type="submit"]') as HTMLElement).click()
    await settle(4)
    const save = sent.find((s) => s.path === path && (s.action === 'update' || s.action === 'save'))!
    const record = (save.body[form] ?? save.body) as Rec
    expect(record).toMatchObject(expected)
    expect(notNumbers(record)).toEqual({})
  })
})

/** The input of the form row labelled `label`, with its type and the keyboard it asks for. */
function figureInput(label: string) {
  const row = [...el().querySelectorAll('.van-field')].find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)
  const input = row?.querySelector<HTMLInputElement>('input:not([type=hidden])')
  return input ? { type: input.type, inputmode: input.getAttribute('inputmode') } : null
}

describe('every field of the reply forms and the port monthly plan that takes a figure brings the figures keyboard', () => {
  const D = '/pages/office/dis/'
  it.each([
    // page, the field, the input it is: tonnes decimal, wagons numeric
    [D + 'disRlyPlanMonthReply/reply?id=PM-0005&type=T', '受理吨数', 'text', 'decimal'],
    [D + 'disRlyPlanMonthReply/reply?id=PM-0005&type=T', '受理车数', 'text', 'numeric'],
    [D + 'disRlyPlanMonthReply/reply?id=GPM-0001&type=G', '受理吨数', 'text', 'decimal'],
    [D + 'disRlyPlanMonthReply/reply?id=GPM-0001&type=G', '受理车数', 'text', 'numeric'],
    [D + 'disRlyPlanDayReply/reply?id=PD-0001&type=T', '回复重量（吨）', 'text', 'decimal'],
    [D + 'disRlyPlanDayReply/reply?id=PD-0001&type=T', '回复车厢', 'text', 'numeric'],
    [D + 'disRlyPlanDayReply/reply?id=GPD-D0002&type=G', '回复重量（吨）', 'text', 'decimal'],
    [D + 'disRlyPlanDayReply/reply?id=GPD-D0002&type=G', '回复车厢', 'text', 'numeric'],
    // text inputs, sent as typed, with the keyboard of figures
    [D + 'disPatPlanMonth/create', '申请数量(吨)', 'text', 'decimal'],
    [D + 'disPatPlanMonth/create', '申请车皮(节)', 'text', 'numeric'],
  ])('%s: %s', async (url, label, type, inputmode) => {
    ;({ hx, sent } = startApp())
    await hx.open(url)
    await topIs(url.split('?')[0])
    expect(figureInput(label)).toEqual({ type, inputmode })
  })
})
