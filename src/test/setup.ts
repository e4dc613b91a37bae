// Every test file starts from an empty session.
import { beforeEach } from 'vitest'
import { globalData } from '@/app/session'

beforeEach(() => {
  globalData.UserInfo = {}
  globalData.UserToken = null
  globalData.Authority = []
  globalData.Dict = {}
  globalData.stationList = []
  globalData.statistics = []
})
