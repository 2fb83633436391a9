import { alertCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId, type ReactNode } from 'react';
import { Icon } from '../../views/Icon.tsx';
import type { Choice } from './form-options.ts';
import type { SuggestionField } from './suggestion-field.ts';

/** The small alert mark of an invalid field: no text, only the mark. */
function Mark({ shown }: { shown: boolean }) {
  return shown ? (
    <span className="post-ad-mark" role="img" aria-label="needs attention">
      <Icon icon={alertCircle} />
    </span>
  ) : null;
}

/** Why a field is refused, and how much of its room a long text takes. */
export interface FieldCheck {
  /** The member the field fills, by which Submit finds the first field at fault. */
  member?: string;
  /** Shown under the field with the mark; none while it is fine. */
  reason?: string | undefined;
  /** Characters the member may hold: the field counts them as they are typed. */
  counted?: number;
}

function FieldRow({
  label,
  check = {},
  length,
  children,
}: {
  label: string;
  check?: FieldCheck | undefined;
  /** The characters typed, for the counter. */
  length?: number;
  children: (id: string, describedBy: string | undefined) => ReactNode;
}) {
  const id = useId();
  const { member, reason, counted } = check;
  const marked = reason !== undefined;
  const notes = [marked ? `${id}-reason` : '', counted ? `${id}-count` : ''].filter(Boolean);
  return (
    <div
      className={marked ? 'post-ad-field post-ad-invalid' : 'post-ad-field'}
      data-member={member}
    >
      <label htmlFor={id}>
        {label}
        <Mark shown={marked} />
      </label>
      {children(id, notes.length > 0 ? notes.join(' ') : undefined)}
      {counted ? (
        <span
          id={`${id}-count`}
          className={(length ?? 0) > counted ? 'post-ad-counter post-ad-over' : 'post-ad-counter'}
        >
          {length ?? 0}/{counted}
        </span>
      ) : null}
      {marked ? (
        <p id={`${id}-reason`} className="post-ad-reason">
          {reason}
        </p>
      ) : null}
    </div>
  );
}

/** A seller's own number and address, as the browser has them; other text is the ad's own. */
const autoCompleteOf = { text: 'off', email: 'email', tel: 'tel-national' } as const;

export function TextInput({
  label,
  value,
  onChange,
  check,
  type = 'text',
  maxLength,
  onBlur,
  inputMode,
  autoComplete = autoCompleteOf[type],
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  check?: FieldCheck | undefined;
  type?: 'text' | 'email' | 'tel';
  maxLength?: number;
  onBlur?: () => void;
  inputMode?: 'numeric';
  /** What the browser may fill in from what it knows of the person. */
  autoComplete?: string;
}) {
  return (
    <FieldRow label={label} check={check} length={value.length}>
      {(id, describedBy) => (
        <input
          id={id}
          type={type}
          value={value}
          maxLength={maxLength}
          inputMode={inputMode}
          autoComplete={autoComplete}
          aria-invalid={check?.reason !== undefined || undefined}
          aria-describedby={describedBy}
          onChange={(event) => onChange(event.target.value)}
          onBlur={onBlur}
        />
      )}
    </FieldRow>
  );
}

export function TextArea({
  label,
  value,
  onChange,
  check,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  check?: FieldCheck | undefined;
}) {
  return (
    <FieldRow label={label} check={check} length={value.length}>
      {(id, describedBy) => (
        <textarea
          id={id}
          rows={4}
          value={value}
          aria-invalid={check?.reason !== undefined || undefined}
          aria-describedby={describedBy}
          onChange={(event) => onChange(event.target.value)}
        />
      )}
    </FieldRow>
  );
}

/** A fixed choice starting on its placeholder, which is the label with the empty value. */
export function ChoiceSelect({
  label,
  choices,
  value,
  onChange,
  check,
}: {
  label: string;
  choices: readonly Choice[];
  value: string;
  onChange: (value: string) => void;
  check?: FieldCheck | undefined;
}) {
  return (
    <FieldRow label={label} check={check}>
      {(id, describedBy) => (
        <select
          id={id}
          value={value}
          aria-invalid={check?.reason !== undefined || undefined}
          aria-describedby={describedBy}
          onChange={(event) => onChange(event.target.value)}
        >
          <option value="">{label}</option>
          {choices.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
      )}
    </FieldRow>
  );
}

export function Tick({
  label,
  checked,
  onChange,
  role,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  /**
   * With 'switch' the checkbox is announced as an on/off switch; it stays a checkbox in behaviour.
   */
  role?: 'switch';
}) {
  return (
    <label className="post-ad-tick">
      <input
        type="checkbox"
        role={role}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      {label}
    </label>
  );
}

/** A field that lists suggestions under it; a city changes only by a tap on one. */
export const SuggestionInput = observer(function SuggestionInput({
  label,
  field,
  check,
  required = false,
}: {
  label: string;
  field: SuggestionField;
  check?: FieldCheck | undefined;
  required?: boolean;
}) {
  const listId = useId();
  // Read here, in the observed render, not in the row's callback.
  const { text, suggestions } = field;
  return (
    <FieldRow label={label} check={check}>
      {(id, describedBy) => (
        <div className="post-ad-suggest">
          <input
            id={id}
            type="text"
            autoComplete="off"
            required={required}
            aria-invalid={check?.reason !== undefined || undefined}
            aria-describedby={describedBy}
            aria-controls={suggestions.length > 0 ? listId : undefined}
            value={text}
            onChange={(event) => field.type(event.target.value)}
          />
          {suggestions.length > 0 ? (
            <ul id={listId} className="post-ad-suggestions" role="listbox" aria-label={label}>
              {suggestions.map((suggestion, index) => (
                <li key={`${index}:${suggestion.title}`} role="option" aria-selected={false}>
                  <button type="button" onClick={() => field.choose(suggestion)}>
                    <span>{suggestion.title}</span>
                    <small>{suggestion.detail}</small>
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      )}
    </FieldRow>
  );
});
