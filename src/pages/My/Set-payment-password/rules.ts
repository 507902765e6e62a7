// Field rules of the member forms: each rule is checked when its field changes and/or loses
// focus, every rule again on submit; the first failing rule's message shows under the field.
import { reactive } from 'vue'

export type Trigger = 'change' | 'blur'

export interface Rule {
  message: string
  /** True when the value passes. */
  test(value: string): boolean
  trigger: readonly Trigger[]
}

const BOTH: readonly Trigger[] = ['change', 'blur']

export const required = (message: string, trigger: readonly Trigger[] = BOTH): Rule => ({ message, trigger, test: (v) => v !== '' })
export const pattern = (re: RegExp, message: string, trigger: readonly Trigger[] = BOTH): Rule => ({ message, trigger, test: (v) => re.test(v) })
export const digits = (message: string, trigger: readonly Trigger[] = BOTH): Rule => pattern(/^\d+$/, message, trigger)
export const minLength = (n: number, message: string, trigger: readonly Trigger[] = BOTH): Rule => ({
  message,
  trigger,
  test: (v) => [...v].length >= n,
})
export const custom = (test: (v: string) => boolean, message: string, trigger: readonly Trigger[] = BOTH): Rule => ({ message, trigger, test })

export interface FormRules<F extends string> {
  /** The message under each field ("" when it passes or was not checked). */
  readonly errors: Record<F, string>
  changed(field: F): void
  left(field: F): void
  /** Checks every rule of the given fields (all when none given); true when all pass. */
  validate(fields?: readonly F[]): boolean
}

/**
 * `form` holds the field values; `rules` names the rules of each checked field. Until `attach`
 * (when given) says so, no field is checked by change or focus.
 */
export function createFormRules<F extends string>(
  form: Record<F, string>,
  rules: Partial<Record<F, readonly Rule[]>>,
  opts: { attached?: () => boolean } = {},
): FormRules<F> {
  const fields = Object.keys(rules) as F[]
  const errors = reactive(Object.fromEntries(fields.map((f) => [f, '']))) as Record<F, string>

  function check(field: F, trigger?: Trigger): boolean {
    const relevant = (rules[field] ?? []).filter((r) => trigger === undefined || r.trigger.includes(trigger))
    // A field with no rule for this trigger keeps whatever it shows.
    if (relevant.length === 0) return true
    const failed = relevant.find((r) => !r.test(form[field] ?? ''))
    errors[field] = failed?.message ?? ''
    return !failed
  }

  const on = (trigger: Trigger) => (field: F) => {
    if (opts.attached && !opts.attached()) return
    if (rules[field]) check(field, trigger)
  }

  return {
    errors,
    changed: on('change'),
    left: on('blur'),
    validate(only?: readonly F[]) {
      let ok = true
      for (const f of only ?? fields) if (rules[f] && !check(f)) ok = false
      return ok
    },
  }
}
