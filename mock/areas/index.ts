// Every area of the stand-in. An area is a module with `register(r)`; add yours to the list.
import type { Area } from '../router'
import * as session from './session'
import * as dev from './dev'
import * as sellers from './sellers'

export const areas: Area[] = [session, dev, sellers]
