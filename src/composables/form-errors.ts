/**
 * A form's errors beside its fields: the check that stops a submission names the field it is
 * about, and its message is shown beside that field (`mFieldError`) as well as in the toast,
 * until the field changes or the form is checked again. One line in the form's setup, after its
 * state:
 *
 *   const errors = useFormErrors(state);
 *   … if (!errors.check([[() => isMobile(state.phone), '手机号输入有误', 'phone'], …])) return;
 *   <van-field v-model="state.phone" … /><mFieldError :error="errors.shown.phone" />
 *
 * A field is a key of the state; `watched` names what else counts as a change of a field (a
 * photo slot's upload, a list's choice), when the key alone does not.
 */
import { reactive, watch, type WatchSource } from 'vue';
import { passChecks, type Check } from '@/utils/form';

export interface FormErrors {
  /** the message shown beside each field, by field name */
  readonly shown: Readonly<Record<string, string | undefined>>;
  /** Runs the checks as `passChecks` does; the failing check's message goes beside its field. */
  check(checks: readonly Check[]): boolean;
  /** Takes every message away (a form sent, a form emptied). */
  clear(): void;
}

export function useFormErrors<S extends object>(
  state: S,
  watched: Partial<Record<string, WatchSource>> = {},
): FormErrors {
  const shown = reactive<Record<string, string | undefined>>({});
  const record = state as Record<string, unknown>;
  /** each shown field's value when its message came, as text */
  const taken = new Map<string, string>();
  const valueOf = (field: string): string => {
    const source = watched[field];
    const value = source === undefined ? record[field] : typeof source === 'function' ? source() : source.value;
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return String(value);
    }
  };

  // one watch over the fields that show a message: a field that changes loses its message
  watch(
    () => Object.keys(shown).map((field) => [field, valueOf(field)] as const),
    (now) => {
      for (const [field, value] of now) if (taken.get(field) !== value) delete shown[field];
    },
  );

  function clear() {
    for (const field of Object.keys(shown)) delete shown[field];
  }

  return {
    shown,
    check(checks) {
      clear();
      return passChecks(checks, ([, message, field]) => {
        if (!field) return;
        taken.set(field, valueOf(field));
        shown[field] = message;
      });
    },
    clear,
  };
}
