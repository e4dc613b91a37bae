// Every area of the stand-in. An area is a module with `register(r)`; add yours to the list.
import type { Area } from '../router'
import * as session from './session'
import * as dev from './dev'
import * as sellers from './sellers'
import * as me from './me'
import * as workflow from './workflow'
import * as bi from './bi'
import * as customers from './customers'
// Stand-in records of areas not built yet; keep it last (it yields to every area before it).
import * as neighbours from './neighbours'

export const areas: Area[] = [session, dev, sellers, me, workflow, bi, customers, neighbours]
