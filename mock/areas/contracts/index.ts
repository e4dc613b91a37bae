// Trade contracts and supplementary agreements of the three channels: one area, one module per
// channel. Each channel module registers its collections, its own verbs and its workflow seed.
import type { Router } from '../../router.ts'
import * as hwy from './hwy.ts'
import * as pat from './pat.ts'
import * as rly from './rly.ts'

export function register(r: Router) {
  rly.register(r)
  hwy.register(r)
  pat.register(r)
}
