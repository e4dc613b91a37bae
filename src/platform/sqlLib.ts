// sql.js and the address of its WebAssembly file: one lazy module, loaded by the first database operation.
export { default } from 'sql.js'
export { default as wasmUrl } from 'sql.js/dist/sql-wasm.wasm?url'
