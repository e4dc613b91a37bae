// Trade contracts of the three channels: one area, one module per channel.
import type { Router } from '../../router.ts'
import * as hwy from './hwy.ts'

export function register(r: Router) {
  hwy.register(r)
}
