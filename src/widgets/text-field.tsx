// The one-line text field of the app's dialogs; it takes the focus when it opens.
import { useEffect, useRef, useState } from 'react';
import './text-field.css';

/**
 * The field holds its own text. `initial` counts on the first render alone, so a later change of
 * it leaves the shown text as it is; the parent hears of edits through onChange, and of nothing
 * before the first one.
 */
export function TextField(props: {
  initial: string;
  label: string;
  onChange: (value: string) => void;
  inputMode?: 'text' | 'numeric';
  autoCapitalize?: 'off';
  selectAll?: boolean;
  testId?: string;
}) {
  const [value, setValue] = useState(props.initial);
  const input = useRef<HTMLInputElement>(null);
  const { selectAll } = props;
  // With selectAll the first key typed replaces the initial text.
  useEffect(() => {
    input.current?.focus();
    if (selectAll) input.current?.select();
  }, [selectAll]);
  return (
    <input
      ref={input}
      className="dialog-text-field"
      type="text"
      aria-label={props.label}
      inputMode={props.inputMode ?? 'text'}
      autoCapitalize={props.autoCapitalize}
      autoCorrect="off"
      data-testid={props.testId}
      value={value}
      onChange={(event) => {
        setValue(event.target.value);
        props.onChange(event.target.value);
      }}
    />
  );
}
