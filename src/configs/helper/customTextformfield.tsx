/*
 * Draws a one-line text input whose text lives in the controller handed in by the caller, while
 * only the focus flag is kept in the component. Typing goes to the controller and then to the
 * optional callback. The exported function just wraps the component in an element, so the hooks
 * stay inside the component.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { FocusNode } from '../../platform/focusNode';
import type { TextEditingController } from '../../platform/textController';
import styles from './customTextformfield.module.css';

const FAINT_BORDER = 'rgba(255,255,255,0.3)';

const ServerIdField = observer(function ServerIdField({
  controller,
  borderColor,
  focusNode,
  onChange,
}: {
  controller: TextEditingController;
  /**
   * Used only while the field has focus; otherwise the faint border is drawn.
   */
  borderColor: string;
  focusNode: FocusNode | undefined;
  onChange: ((text: string) => void) | undefined;
}) {
  // Unfocused, border and padding add up to 1 + 11.2 px vertically and 1 + 16 px sideways;
  // focused, to 2 + 10.2 and 2 + 15, the same totals.
  const [focused, setFocused] = useState(false);
  // The thicker focused border eats into the padding, so the text does not move.
  const border = focused ? 2 : 1;
  return (
    <div>
      <input
        ref={focusNode?.ref}
        className={styles.field}
        data-testid="server-id-field"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        placeholder="Enter your server id"
        value={controller.text}
        onChange={(e) => {
          // The controller is written first, so a callback that reads it finds it already updated.
          controller.setText(e.target.value);
          onChange?.(e.target.value);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          border: `${border}px solid ${focused ? borderColor : FAINT_BORDER}`,
          padding: `${0.7 * 16 - (border - 1)}px ${16 - (border - 1)}px`,
        }}
      />
    </div>
  );
});

/** The Server ID field: one line, numeric keyboard, the given border colour while focused. */
export function customTextFormfield(
  textController: TextEditingController,
  borderColor: string,
  focusNode?: FocusNode,
  onChange?: (text: string) => void,
) {
  return (
    <ServerIdField
      controller={textController}
      borderColor={borderColor}
      focusNode={focusNode}
      onChange={onChange}
    />
  );
}
