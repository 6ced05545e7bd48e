// The request form: channel name, the stored Server ID, an optional note, and the submit button.
import { observer } from 'mobx-react-lite';
import type { ChangeEvent, ReactNode } from 'react';
import { LocalData } from '../../configs/localDataSave/localDataSave';
import { channelAndInfoC } from '../../controllers/allController';
import { cx, focusRing, Icon, Pill, Spinner, type IconName } from '../../ui';
import shared from './request.module.css';
import styles from './requestForm.module.css';
import { _tvGuide, ItemButton, useHighlighted } from './requestPieces';
import type { FieldFocus, RequestField } from './useFieldFocus';

/**
 * Draws the form from two sources: the texts live in the controller from channelAndInfoC, while
 * the focus nodes and the submit callback come in as props. Typing goes through setText into the
 * controller and returns as the control's value, so the channel name is still there when the
 * success view replaces the form. _label and _field are plain functions called while RequestForm
 * renders, not components, so the observables they read are tracked by its observer. The Server ID
 * is read on each render and shown as plain text; if the read throws, it shows as empty and the
 * form still draws.
 */
function storedServerId(): string {
  try {
    return LocalData.getServerId();
  } catch {
    return '';
  }
}

function _label(text: string, required = false): ReactNode {
  return (
    <div className={styles.label}>
      {text}
      {required && <span className={styles.required}>*</span>}
    </div>
  );
}

/**
 * `satisfies` makes a missing field or an unknown icon name a compile error, while `as const`
 * keeps the literal values.
 */
const FIELDS = {
  channel: { icon: 'tvOutline', testId: 'request-channel-input', hint: 'e.g. BBC News, Star Sports 1' },
  note: { icon: 'notes', testId: 'request-note-input', hint: 'e.g. Please add HD version' },
} as const satisfies Record<RequestField, { icon: IconName; testId: string; hint: string }>;

/**
 * A text field of the form: filled and rounded, with its icon; its outline turns green while it has the
 * keyboard focus, and on a TV its frame glows while the remote's focus is on it.
 */
function _field(field: RequestField, fields: FieldFocus, focused: boolean): ReactNode {
  const c = channelAndInfoC();
  const text = field === 'channel' ? c.channelNameController : c.noteController;
  const { icon, testId, hint } = FIELDS[field];
  // Props common to the input and the textarea, spread into whichever one is drawn. The ref ties
  // the element to its focus node, which is how the page's focusChannel and focusNote actions
  // reach it.
  const control = {
    ref: (field === 'channel' ? fields.channelFieldFocusNode : fields.noteFieldFocusNode).ref,
    'data-testid': testId,
    placeholder: hint,
    value: text.text,
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => text.setText(e.target.value),
    className: styles.control,
  };
  // Two separate marks: data-focused follows the remote's highlight, the typing class follows the
  // keyboard focus. After the keyboard closes the first stays and the second goes. The page also
  // looks up data-item to scroll the highlighted field into view.
  return (
    <div data-item={field} data-focused={focused} className={cx(styles.fieldBox, focusRing(focused))}>
      <div className={cx(styles.decor, fields.fieldWithFocus === field && styles.typing)}>
        <span className={styles.decorIcon}>
          <Icon name={icon} size="1.1em" />
        </span>
        {field === 'channel' ? (
          <input {...control} type="text" inputMode="text" enterKeyHint="done" autoComplete="off" />
        ) : (
          <textarea {...control} rows={3} enterKeyHint="enter" />
        )}
      </div>
    </div>
  );
}

export const RequestForm = observer(function RequestForm({
  fields,
  isTV,
  submit,
}: {
  fields: FieldFocus;
  isTV: boolean;
  submit: () => void;
}) {
  const c = channelAndInfoC();
  // Swaps the label for a spinner and marks the button busy, but does not disable it. A second
  // press is dropped by the page's submit callback and by the key table.
  const sending = c.isRequestSending;
  const hl = useHighlighted();
  return (
    <div data-testid="request-form" className={styles.form}>
      <div className={styles.banner}>
        <Icon name="liveTv" size="2em" className={styles.bannerIcon} />
        <div>
          <div className={styles.bannerTitle}>Can&apos;t find your channel?</div>
          <div className={styles.bannerText}>Submit a request and we&apos;ll try to add it.</div>
        </div>
      </div>

      {_label('Channel Name', true)}
      {_field('channel', fields, hl('channel'))}

      {_label('Server ID')}
      <div data-testid="request-server-id" className={styles.serverId}>
        <span className={styles.serverIcon}>
          <Icon name="server" size="1.1em" />
        </span>
        <span className={styles.mono}>{storedServerId()}</span>
        <Pill tone="green" size="small" className={styles.autoTag}>
          auto
        </Pill>
      </div>

      {_label('Note (optional)')}
      {_field('note', fields, hl('note'))}

      <div className={styles.spacer} />
      <ItemButton
        item="submit"
        testId="request-submit"
        busy={sending}
        onTap={submit}
        className={cx(shared.greenButton, styles.submit, sending && styles.sending)}
        ring
      >
        {sending ? (
          <Spinner size="1.2em" />
        ) : (
          <>
            <Icon name="send" size="1.1em" />
            Submit Request
          </>
        )}
      </ItemButton>
      <div className={styles.reviewed}>Requests are reviewed within 24–48 hours.</div>
      {_tvGuide(
        isTV,
        [
          ['OK', 'open keyboard'],
          ['↑↓', 'navigate'],
          ['⬅', 'back / close keyboard'],
        ],
        shared.guide,
      )}
    </div>
  );
});
