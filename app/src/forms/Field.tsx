import { alertCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useId } from 'react';
import { Icon } from '../views/Icon.tsx';
import type { FormField } from './form-field.ts';

export interface FieldProps {
  field: FormField;
  /** Shown above the field and as its placeholder. */
  label: string;
  kind?: 'text' | 'tel' | 'number' | 'email' | 'lines';
  readOnly?: boolean;
  /** Stands in front of the input, such as a currency sign. */
  prefix?: ReactNode;
}

// A price is whole rupees: the phone's digit pad, not its keyboard.
const inputModeOf = { text: undefined, tel: 'tel', number: 'numeric', email: 'email' } as const;
const autoCompleteOf = { text: 'off', tel: 'tel-national', number: 'off', email: 'email' } as const;

/** One labelled input bound to its field, with the small alert mark of an invalid value. */
export const Field = observer(function Field({
  field,
  label,
  kind = 'text',
  readOnly = false,
  prefix,
}: FieldProps) {
  const id = useId();
  const shared = {
    id,
    placeholder: label,
    value: field.value,
    readOnly,
    maxLength: field.maxLength,
    'aria-invalid': field.showsMark,
    onBlur: () => field.leave(),
  };
  return (
    <div className={field.showsMark ? 'ad-form-field invalid' : 'ad-form-field'}>
      <label htmlFor={id} className="ad-form-label">
        {label}
      </label>
      <div className="ad-form-input">
        {prefix}
        {kind === 'lines' ? (
          <textarea {...shared} rows={5} onChange={(event) => field.type(event.target.value)} />
        ) : (
          <input
            {...shared}
            type={kind}
            inputMode={inputModeOf[kind]}
            autoComplete={autoCompleteOf[kind]}
            onChange={(event) => field.type(event.target.value)}
          />
        )}
        {field.showsMark ? <Icon icon={alertCircle} className="ad-form-mark" /> : null}
      </div>
    </div>
  );
});
