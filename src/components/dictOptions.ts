/**
 * What the dictionary choosers (`Dict`, `dictSelect`) share: the bound key, bound with
 * `v-model` or `v-model:value`; the entries of a dictionary code as key and name, as the
 * session's dictionaries stand (a chooser drawn before they arrived takes them when they do);
 * and the events a choice raises (both models, `input` and `on-change`, each with the key).
 */
import { computed, type EmitFn } from 'vue'
import { tui } from '@/common/tui'
import { globalData } from '@/common/sessionRecord'

/** The props through which a chooser is bound. */
export interface DictBinding {
  dictKey: string
  value?: string | number | null
  modelValue?: string | number | null
}

export interface DictChoiceEvents {
  'update:modelValue': [key: string]
  'update:value': [key: string]
  input: [key: string]
  'on-change': [key: string]
}

export interface DictEntry {
  code: string
  text: string
}

/** No key chosen: nothing, null or the empty text. */
export function isBlankKey(v: string | number | null | undefined): v is '' | null | undefined {
  return v === undefined || v === null || v === ''
}

/** The entries of a dictionary code in its order, less the keys left out. */
export function dictEntries(dictKey: string, leftOut?: ReadonlySet<string>): DictEntry[] {
  return tui
    .Dict(dictKey)
    .filter((e) => !leftOut?.has(e.key))
    .map((e) => ({ code: e.key, text: e.name }))
}

/** The session's table of a dictionary code as it stands: a watch on it follows the dictionaries as they arrive (or go). */
export function dictTable(dictKey: string): Readonly<Record<string, string>> | undefined {
  return globalData.Dict?.[dictKey]
}

/** Where the key stands among the entries; -1 for a blank or unknown key. */
export function indexOfKey(entries: DictEntry[], v: string | number | null | undefined): number {
  return isBlankKey(v) ? -1 : entries.findIndex((e) => e.code === String(v))
}

/** The bound key (`modelValue` before `value`) and the choice that raises every event. */
export function useDictBinding(props: DictBinding, emit: EmitFn<DictChoiceEvents>) {
  const bound = computed(() => (props.modelValue !== undefined ? props.modelValue : props.value))
  function choose(code: string) {
    emit('update:modelValue', code)
    emit('update:value', code)
    emit('input', code)
    emit('on-change', code)
  }
  return { bound, choose }
}
