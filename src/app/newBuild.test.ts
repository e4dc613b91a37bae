// The restart into a new build: a restart that cannot reach the new build says so, and is offered again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { tui } from '@/common/tui'
import { NETWORK_FAIL_TEXT } from '@/platform/http'
import { RESTART_TEXT, offerRestart } from './newBuild'

afterEach(() => vi.restoreAllMocks())

describe('the restart into a new build', () => {
  it('says "网络不给力" when the restart could not reach the new build, and offers it again at the next call', async () => {
    const modal = vi.spyOn(tui, 'modal').mockResolvedValue(true)
    const toast = vi.spyOn(tui, 'toast').mockImplementation(() => undefined)
    const take = vi.fn().mockRejectedValueOnce(new Error('no reply within 60000 ms')).mockResolvedValueOnce(undefined)
    await offerRestart(take)
    expect(toast).toHaveBeenCalledWith(NETWORK_FAIL_TEXT, 2000)
    await offerRestart(take)
    expect(modal).toHaveBeenCalledTimes(2)
    expect(modal.mock.calls[1][1]).toBe(RESTART_TEXT)
    expect(take).toHaveBeenCalledTimes(2)
    expect(toast).toHaveBeenCalledTimes(1)
  })
})
