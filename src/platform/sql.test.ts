import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { abortCommitOf, freshIndexedDb } from '@/test/indexedDb'
import { createIndexedDbFiles } from './sql'

describe('database files in IndexedDB', () => {
  beforeEach(freshIndexedDb)
  afterEach(() => vi.restoreAllMocks())

  it('reports a write whose transaction does not commit as failed, and the file as it was', async () => {
    const files = createIndexedDbFiles()
    await files.write('/msg.db', new Uint8Array([1]))
    abortCommitOf('/msg.db')
    await expect(files.write('/msg.db', new Uint8Array([2]))).rejects.toBeDefined()
    expect(await files.read('/msg.db')).toEqual(new Uint8Array([1]))
  })
})
