import { describe, expect, it } from 'vitest'
import { deployment } from '@/app/deployment'
import { buildStrip, centreOffset, formateSeconds, homeFigures, parseBiAuth, visibleTopics } from './homeModel'

const titles = (firm: string, text: unknown) => visibleTopics(firm, parseBiAuth(text)).map((t) => t.title)
const ALL = ['产量专题', '销量专题', '库存专题', '资金专题', '调运专题']
const table = (code: string) => JSON.stringify([{ key: '东部', code }, { key: '滨海', code: '11111' }])

describe('topic gating by the "app_bi_auth" table', () => {
  it.each([
    ['code 10101', '东部', table('10101'), ['产量专题', '库存专题', '调运专题']],
    ['code "1"', '东部', table('1'), ['产量专题']],
    ['ten characters: the first five count', '东部', table('0100011111'), ['销量专题']],
    ['a character other than "1" hides', '东部', table('1x1 1'), ['产量专题', '库存专题', '调运专题']],
    ['bad JSON', '东部', '[{"key":"东部","code":', ALL],
    ['no entry for the firm', '西部', table('10101'), ALL],
    ['an empty table', '东部', '[]', ALL],
    ['no setting at all', '东部', undefined, ALL],
    ['the group', '集团', table('00000'), ALL],
    ['no firm', '', table('00000'), ALL],
  ])('%s', (_case, firm, text, shown) => {
    expect(titles(firm, text)).toEqual(shown)
  })
})

describe('firm strip', () => {
  const orgs = [
    { orgShortName: '东部公司', orgName: '东部销售分公司' },
    { orgShortName: '石门处', orgName: '石门销售处' },
    { orgShortName: '滨海处', orgName: '滨海销售处' },
  ]
  it('puts the group first, keeps reply order and leaves out the excluded organisation', () => {
    expect(buildStrip(orgs)).toEqual([
      { shortName: '集团', orgName: '' },
      { shortName: '东部公司', orgName: '东部销售分公司' },
      { shortName: '滨海处', orgName: '滨海销售处' },
    ])
  })
  it.each([[null], [{}], [[]]])('holds only the group for a reply without records (%j)', (data) => {
    expect(buildStrip(data)).toEqual([{ shortName: '集团', orgName: '' }])
  })
  it.each([
    [0, 0],
    [1, 130 + 65 - 195],
    [5, 130 * 5 + 65 - 195],
  ])('centres tab %i at offset %i (130 units a tab, one unit a pixel, window 390)', (index, offset) => {
    expect(centreOffset(index, 1, 390)).toBe(offset)
  })
})

describe('visit time', () => {
  it.each([
    [3725, '01:02:05'],
    [360000, '100:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3600, '01:00:00'],
    [0, '00:00:00'],
    ['', '00:00:00'],
    [undefined, '00:00:00'],
    ['3725.9', '01:02:05'],
  ])('%j seconds read %s', (v, text) => {
    expect(formateSeconds(v)).toBe(text)
  })
})

describe('figure layouts', () => {
  const full = { outPut: '41.2', sales: 0, stock: '', rlySales: { sales: '23.1', inProvince: 15, outProvince: '' }, price: '612.5', acceptanceNum: 0, actualNum: '88', rySales: '3.1', qhOneNum: '', qhTwoNum: 1.2, yhNum: '0.7' }

  it('default layout: "--" for blank figures and for a missing channel record', () => {
    const f = homeFigures('集团', full)
    expect(f.layout).toBe('default')
    expect(f.cells.map((c) => c.value)).toEqual(['41.2', '--', '--'])
    expect(f.blocks).toEqual([
      { title: '铁路销量(万吨)', sales: '23.1', inProvince: '15', outProvince: '--' },
      { title: '公路销量(万吨)', sales: '--', inProvince: '--', outProvince: '--' },
    ])
  })

  it.each([
    ['滨海', 'railOffice', ['0', '612.5', '0', '88']],
    ['云岭', 'railOfficeRegional', ['0', '612.5', '0', '88', '3.1']],
    ['青川', 'portOffice', ['0', '0', '0', '1.2', '0.7']],
    ['西部', 'default', ['41.2', '--', '--']],
  ])('%s uses the %s layout with its fallbacks', (firm, layout, values) => {
    const f = homeFigures(firm, full)
    expect(f.layout).toBe(layout)
    expect(f.cells.map((c) => c.value)).toEqual(values)
  })

  it('labels the regional and product figures from the deployment settings', () => {
    expect(homeFigures('云岭', {}).cells[4].label).toBe(deployment.regionalLabel)
    expect(homeFigures('青川', {}).cells.slice(2).map((c) => c.label)).toEqual(deployment.coalProducts)
  })
})
