// The success view of the request screen: names the channel asked for and offers another request.
import { observer } from 'mobx-react-lite';
import { channelAndInfoC } from '../../controllers/allController';
import { cx, focusRing, Icon, KeyGuide, TapButton } from '../../ui';
import type { RequestItem } from '../requestChannelKeys';
import shared from './request.module.css';
import styles from './requestSuccess.module.css';

export const RequestSuccess = observer(function RequestSuccess({
  highlighted,
  isTV,
  another,
  leave,
}: {
  /** Whether the item holds the remote's focus (never on a phone). */
  highlighted: (item: RequestItem) => boolean;
  isTV: boolean;
  another: () => void;
  leave: () => void;
}) {
  const hl = highlighted;
  return (
    <div data-testid="request-success" className={styles.success}>
      <div className={styles.check}>
        <Icon name="check" size="2.2em" />
      </div>
      <div className={styles.title}>Request Submitted!</div>
      <div data-testid="request-success-message" className={styles.message}>
        We&apos;ve received your request for
        <br />
        <span className={styles.channel}>
          &quot;{channelAndInfoC().channelNameController.text.trim()}&quot;.
        </span>
        <br />
        We&apos;ll review it within 24–48 hours.
      </div>
      <TapButton
        testId="request-another"
        data-item="another"
        data-focused={hl('another')}
        onTap={another}
        className={cx(shared.greenButton, styles.another, focusRing(hl('another')))}
      >
        Request another
      </TapButton>
      <TapButton
        testId="request-goback"
        data-item="back"
        data-focused={hl('back')}
        onTap={leave}
        className={cx(styles.goBack, hl('back') && styles.focused)}
      >
        Go back
      </TapButton>
      {isTV && (
        <KeyGuide
          testId="key-hints"
          className={styles.guide}
          items={[
            ['↑↓', 'navigate'],
            ['OK', 'select'],
            ['⬅', 'go back'],
          ]}
        />
      )}
    </div>
  );
});
