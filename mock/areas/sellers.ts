// Sellers: answered by the generic entity verbs over their fixture.
import { salBargainor } from '../fixtures/salBargainor.ts'
import type { Router } from '../router.ts'

export function register(r: Router) {
  r.entity(salBargainor)
}
