/*
 * Checks a coordinate both ways: record texts read into a point or refused as null, and a point
 * written out as a map address.
 */
import { describe, expect, it } from 'vitest'
import { mapLink, parseCoordinate } from './map'

describe('coordinate texts', () => {
  it.each([
    ['108.94,34.34', { longitude: 108.94, latitude: 34.34 }],
    [' 113.65 , 34.76 ', { longitude: 113.65, latitude: 34.76 }],
    ['-70.5,-33.4', { longitude: -70.5, latitude: -33.4 }],
    ['', null],
    [undefined, null],
    ['坐标待定', null],
    ['108.94', null],
    ['108.94,34.34,5', null],
    ['108.94,abc', null],
    ['1e3,20', null],
    ['200,34', null],
    ['108,95', null],
  ])('%j', (text, point) => {
    expect(parseCoordinate(text)).toEqual(point)
  })

  it('builds the map link from the numbers alone', () => {
    // The name carries markup and a closing quote; no part of it may reach the address.
    expect(mapLink({ latitude: 34.34, longitude: 108.94, name: '"><script>', scale: 18 })).toBe('https://www.openstreetmap.org/?mlat=34.34&mlon=108.94#map=18/34.34/108.94')
  })
})
