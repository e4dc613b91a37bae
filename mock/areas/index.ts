// Every area of the stand-in. An area is a module with `register(r)`; add yours to the list.
import type { Area } from '../router.ts'
import * as session from './session.ts'
import * as dev from './dev.ts'
import * as sellers from './sellers.ts'
import * as me from './me.ts'
import * as workflow from './workflow.ts'
import * as bi from './bi.ts'
import * as customers from './customers.ts'
import * as agreements from './agreements.ts'
import * as contracts from './contracts/index.ts'
import * as finance from './finance.ts'
import * as settlement from './settlement.ts'
import * as quality from './quality.ts'
import * as disputes from './disputes.ts'
import * as disRly from './disRly.ts'
import * as disRlyDay from './disRlyDay.ts'
import * as disHwy from './disHwy.ts'
import * as disPat from './disPat.ts'
// Stand-in records of areas not built yet; keep it last (it yields to every area before it).
import * as neighbours from './neighbours.ts'

export const areas: Area[] = [session, dev, sellers, me, workflow, bi, customers, agreements, contracts, finance, settlement, quality, disputes, disRly, disHwy, disRlyDay, disPat, neighbours]
