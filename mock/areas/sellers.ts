// Sellers: answered by the generic entity verbs over their fixture.
import { salBargainor } from '../fixtures/salBargainor'
import type { Router } from '../router'

export function register(r: Router) {
  r.entity(salBargainor)
}
