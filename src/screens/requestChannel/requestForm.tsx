// The request form: channel name, the stored Server ID, an optional note, and the submit button.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { LocalData } from '../../configs/localDataSave/localDataSave';
import { channelAndInfoC } from '../../controllers/allController';
import { cx, focusRing, Icon, KeyGuide, Pill, Spinner, TapButton, type IconName } from '../../ui';
import type { RequestItem } from '../requestChannelKeys';
import shared from './request.module.css';
import styles from './requestForm.module.css';
import type { FieldFocus } from './useFieldFocus';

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

/** The filled, rounded field with its icon; the outline turns green while it has the keyboard focus. */
function _inputDecor(icon: IconName, typing: boolean, control: ReactNode): ReactNode {
  return (
    <div className={cx(styles.decor, typing && styles.typing)}>
      <span className={styles.decorIcon}>
        <Icon name={icon} size="1.1em" />
      </span>
      {control}
    </div>
  );
}

/** The frame that glows on a TV around the field that holds the remote focus. */
function _fieldBox(field: ReactNode, focused: boolean, item: RequestItem): ReactNode {
  return (
    <div data-item={item} data-focused={focused} className={cx(styles.fieldBox, focusRing(focused))}>
      {field}
    </div>
  );
}

export const RequestForm = observer(function RequestForm({
  fields,
  highlighted,
  isTV,
  submit,
}: {
  fields: FieldFocus;
  /** Whether the item holds the remote's focus (never on a phone). */
  highlighted: (item: RequestItem) => boolean;
  isTV: boolean;
  submit: () => void;
}) {
  const c = channelAndInfoC();
  const sending = c.isRequestSending;
  const hl = highlighted;
  return (
    <div data-testid="request-form" className={styles.form}>
      <div className={styles.banner}>
        <Icon name="liveTv" size="2em" color="var(--green)" />
        <div>
          <div className={styles.bannerTitle}>Can&apos;t find your channel?</div>
          <div className={styles.bannerText}>Submit a request and we&apos;ll try to add it.</div>
        </div>
      </div>

      {_label('Channel Name', true)}
      {_fieldBox(
        _inputDecor(
          'tvOutline',
          fields.fieldWithFocus === 'channel',
          <input
            ref={fields.channelFieldFocusNode.ref}
            data-testid="request-channel-input"
            type="text"
            inputMode="text"
            enterKeyHint="done"
            autoComplete="off"
            placeholder="e.g. BBC News, Star Sports 1"
            value={c.channelNameController.text}
            onChange={(e) => c.channelNameController.setText(e.target.value)}
            className={styles.control}
          />,
        ),
        hl('channel'),
        'channel',
      )}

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
      {_fieldBox(
        _inputDecor(
          'notes',
          fields.fieldWithFocus === 'note',
          <textarea
            ref={fields.noteFieldFocusNode.ref}
            data-testid="request-note-input"
            rows={3}
            enterKeyHint="enter"
            placeholder="e.g. Please add HD version"
            value={c.noteController.text}
            onChange={(e) => c.noteController.setText(e.target.value)}
            className={styles.control}
          />,
        ),
        hl('note'),
        'note',
      )}

      <div className={styles.spacer} />
      <TapButton
        testId="request-submit"
        data-item="submit"
        data-focused={hl('submit')}
        aria-busy={sending}
        onTap={submit}
        className={cx(shared.greenButton, styles.submit, sending && styles.sending, focusRing(hl('submit')))}
      >
        {sending ? (
          <Spinner size="1.2em" />
        ) : (
          <>
            <Icon name="send" size="1.1em" />
            Submit Request
          </>
        )}
      </TapButton>
      <div className={styles.reviewed}>Requests are reviewed within 24–48 hours.</div>
      {isTV && (
        <KeyGuide
          testId="key-hints"
          className={shared.guide}
          items={[
            ['OK', 'open keyboard'],
            ['↑↓', 'navigate'],
            ['⬅', 'back / close keyboard'],
          ]}
        />
      )}
    </div>
  );
});
