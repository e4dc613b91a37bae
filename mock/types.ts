/** One request as the stand-in back end sees it, whatever carried it (dev server, preview server, test fetch). */
export interface MockRequest {
  /** "api" for the back end, "bi" for the analytics service. */
  service: 'api' | 'bi'
  /** The path below the base address, without the query: "/login", "/bus/cus/cusRly". */
  path: string
  /** The query parameters, decoded; `token` among them when the client sent one. */
  query: Record<string, string>
  /** The parsed JSON body, or the raw text when it is not JSON (the shortcut save sends bare text). */
  body: unknown
  /** A multipart upload's file field, when the request was one. */
  file?: { fieldName: string; fileName: string; size: number; type: string }
  method: string
}

export interface MockReply {
  status: number
  /** A JSON reply; most replies are `apiResponse` records. */
  json?: unknown
  /** A text reply (the upload reply, which may carry a byte-order mark). */
  text?: string
  bytes?: Uint8Array
  contentType?: string
}

export interface ApiResponse<T = unknown> {
  success: boolean
  msg: string
  data: T[]
  count?: number
  rows?: number
}

/** A plain business record as the back end keeps and sends it. */
export type Rec = Record<string, unknown>

/** Organisation levels: group, group department, regional sales company, sales office. */
export type OrgType = 'jt' | 'jtbm' | 'fgs' | 'bsc'

export interface Org {
  orgId: string
  orgName: string
  orgShortName: string
  orgType: OrgType
  /** The organisation above this one; empty for the group. */
  parentId: string
}

/** One staff post of an account: the post decides the organisation and the access keys. */
export interface StaffPost {
  postId: string
  postName: string
  postFullName: string
  orgId: string
  accessList: string[]
}

/** A demo account as the store keeps it (the password only as a salted hash). */
export interface DemoAccount {
  accountId: string
  account: string
  name: string
  mobilePhoneNumber: string
  email: string
  imageUrl: string
  clientId: string
  passwordSalt: string
  passwordHash: string
  posts: StaffPost[]
}

/** What a token stands for: one account signed in on one of its posts. */
export interface Session {
  token: string
  accountId: string
  postId: string
  issuedAt: number
}

/** The sign-in record, `data[0]` of the sign-in and post-switch replies. */
export interface SignInRecord {
  accountId: string
  name: string
  account: string
  mobilePhoneNumber: string
  orgId: string
  orgName: string
  orgType: OrgType
  postId: string
  postName: string
  imageUrl: string
  clientId: string
  token: string
  accessList: string[]
}

/** A pending workflow task. */
export interface ActTask {
  procDefId: string
  procInstId: string
  taskId: string
  title: string
  createTime: string
  object: Rec | null
}

/** A task as the store keeps it: with the accounts it waits for. */
export interface TodoTask extends ActTask {
  assignees: string[]
}

/** One usage record as the client sends it, with the account whose token carried it. */
export interface UsageRecord {
  accountId: string
  loginTimes: number | string
  logoutTimes: number | string
  receivedFrom: string
}

/** Dictionary code -> key -> display name. */
export type DictTable = Record<string, Record<string, string>>

/** One collection of business records behind a `/bus/...` or `/app/...` path. */
export interface EntityCollection {
  path: string
  idField: string
  records: Rec[]
  /** Fields the keyword `search` looks in; every text field when absent. */
  searchFields?: string[]
  /** Filters for body fields that are not plain equality. */
  filters?: Record<string, (record: Rec, value: unknown) => boolean>
  /** List body fields that filter nothing (accepted in strict mode though no record carries them). */
  params?: string[]
}

export interface MockStore {
  accounts: DemoAccount[]
  /** token -> session */
  sessions: Record<string, Session>
  /** "<smsCodeAction>:<phone>" -> the last code sent */
  smsCodes: Record<string, string>
  dicts: DictTable
  orgs: Org[]
  todos: TodoTask[]
  usageLog: UsageRecord[]
  /** Entity collections by path (an alias path maps to the same collection). */
  entities: Record<string, EntityCollection>
  /** Named switches set by `/__dev/switch` ('emptyReplies', 'refuse', 'updateAvailable', ...). */
  switches: Record<string, unknown>
  /** Room for an area's own state, under the area's name, filled by its seed function. */
  areas: Record<string, unknown>
  /** Counter behind new ids and tokens. */
  seq: number
  /**
   * Strict mode: an unknown path or verb, and a list filter field that the collection does not
   * know, are refused with a clear `msg` instead of answering an empty list.
   */
  strict: boolean
}

export interface Backend {
  /** Pure request -> reply over the in-memory store; never throws. */
  handle(req: MockRequest): MockReply
  /** Seeds the store afresh (in place: references to `store` stay valid). */
  reset(): void
  readonly store: MockStore
  /** The document registry (`mock/documents.ts`). */
  readonly documents?: DocumentRegistry
  /** A long-lived reply (a push stream); true when it took the request. */
  stream?(service: MockRequest['service'], restOfUrl: string, req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse): boolean
}

// ---- handlers (the route table, `mock/router.ts`, looks them up) ----

/** What a handler is given for one request. */
export interface HandlerContext {
  req: MockRequest
  /** The signed-in demo account (from the token), or null on public paths without one. */
  account: DemoAccount | null
  /** The token's session and post, alongside `account`. */
  session: Session | null
  post: StaffPost | null
  store: MockStore
  backend: Backend
  path: string
  /** The `action` query parameter; empty when there is none. */
  action: string
  /** The body when it is a record, else an empty record. */
  body: Rec
  /** The body when it is a list, else an empty list. */
  list: unknown[]
  query: Record<string, string>
  /** `page` and `rows` of the query as numbers (1 and 10 when missing or unusable). */
  page: number
  rows: number
}

/** A handler answers with an `apiResponse` (sent with HTTP 200) or a whole reply of its own. */
export type HandlerResult = ApiResponse | MockReply
export type Handler = (ctx: HandlerContext) => HandlerResult

// ---- the document registry's declarations (`mock/documents.ts` carries them out) ----

/** A test of a record's states: every named field holds one of its values; or a function. */
export type StateTest = Readonly<Record<string, readonly unknown[]>> | ((rec: Rec) => boolean)

export interface StateRule {
  allow: StateTest
  /** The refusal's text. */
  msg: string
}

export interface DocumentChange extends StateRule {
  /** A name for tests and messages ("void"). */
  name: string
  /** The verb that carries it ("batch_update", "replyPlanMonth"). */
  verb: string
  /** Which items of the verb it governs, by what they carry (none: every item of the verb). */
  when?: StateTest
  /** What happens to the stored record after the item's fields were written. */
  effect?: (rec: Rec, item: Rec, ctx: HandlerContext) => void
}

export interface DocumentDecl {
  path: string
  idField: string
  /** Seed records, copied afresh on every reset. */
  records?: Rec[] | (() => Rec[])
  aliases?: string[]
  searchFields?: string[]
  filters?: EntityCollection['filters']
  /** List body fields that filter nothing (accepted in strict mode). */
  params?: string[]
  /** The number field and how a new number is made (`n` counts the document's saves from 1). */
  number?: { field: string; make: (rec: Rec, n: number) => string }
  /** Child lines: list fields whose rows get an id when they have none. */
  lines?: { field: string; idField: string }[]
  /** The approval type a submit files the to-do task under, and the task's title. */
  approval?: { type: string; title: (rec: Rec) => string }
  /** The field that holds the approval state (default `actProcessStatus`). */
  stateField?: string
  states?: Partial<Record<'update' | 'submit' | 'batch_remove', StateRule>>
  changes?: DocumentChange[]
  /** What a decision writes besides the approval state. */
  decided?: { approve?: Rec; reject?: Rec }
  /** A text naming what is wrong with the record, or null. */
  validate?: (rec: Rec) => string | null
}

export interface DocumentRegistry {
  add(decl: DocumentDecl): void
  byPath(path: string): DocumentDecl | undefined
  byType(type: string): DocumentDecl | undefined
  readonly all: readonly DocumentDecl[]
}

/** An entity a fixture module declares: its path, its id field and its seed records. */
export interface EntityFixture<T extends object = Rec> {
  path: string
  idField: string
  /** Seed records; copied afresh on every reset. A function is called on every reset. */
  records: T[] | (() => T[])
  /** Further paths that serve the same collection (a `/app/...` read path of a `/bus/...` entity). */
  aliases?: string[]
  searchFields?: string[]
  filters?: EntityCollection['filters']
  /** List body fields that filter nothing: accepted in strict mode though no record carries them. */
  params?: string[]
  /** Takes the place of a fixture declared before for the same path. */
  replace?: boolean
}
