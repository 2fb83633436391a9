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
  kind?: 'text' | 'tel' | 'amount' | 'email' | 'lines';
  readOnly?: boolean;
  /** Stands in front of the input, such as a currency sign. */
  prefix?: ReactNode;
}

// An amount takes the grouping people type ("38,500"), which a number input would refuse.
const inputModeOf = { text: undefined, tel: 'tel', amount: 'decimal', email: 'email' } as const;
const typeOf = { text: 'text', tel: 'tel', amount: 'text', email: 'email' } as const;
const autoCompleteOf = { text: 'off', tel: 'tel', amount: 'off', email: 'email' } as const;

/**
 * One labelled input bound to its field, with the mark and the reason of an invalid value and,
 * on a field with a limit, the count of its characters.
 */
export const Field = observer(function Field({
  field,
  label,
  kind = 'text',
  readOnly = false,
  prefix,
}: FieldProps) {
  const id = useId();
  const reasonId = `${id}-reason`;
  const countId = `${id}-count`;
  const described = [field.showsMark ? reasonId : '', field.count ? countId : '']
    .filter(Boolean)
    .join(' ');
  const shared = {
    id,
    placeholder: label,
    value: field.value,
    readOnly,
    'aria-invalid': field.showsMark,
    'aria-describedby': described || undefined,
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
            type={typeOf[kind]}
            inputMode={inputModeOf[kind]}
            autoComplete={autoCompleteOf[kind]}
            onChange={(event) => field.type(event.target.value)}
          />
        )}
        {field.showsMark ? <Icon icon={alertCircle} className="ad-form-mark" /> : null}
      </div>
      <div className="ad-form-notes">
        {field.showsMark ? (
          <p id={reasonId} className="ad-form-reason">
            {field.reason}
          </p>
        ) : null}
        {field.count ? (
          <p id={countId} className={field.valid ? 'ad-form-count' : 'ad-form-count over'}>
            {field.count}
          </p>
        ) : null}
      </div>
    </div>
  );
});
