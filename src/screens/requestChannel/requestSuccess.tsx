// The success view of the request screen: names the channel asked for and offers another request.
import { observer } from 'mobx-react-lite';
import { channelAndInfoC } from '../../controllers/allController';
import { cx, Icon } from '../../ui';
import shared from './request.module.css';
import { _tvGuide, ItemButton } from './requestPieces';
import styles from './requestSuccess.module.css';

/**
 * Confirms a request, naming the channel from the same controller text that the form edits. That
 * text must therefore stay in place while this view is shown; it is trimmed for display only, so "
 * Kids 1 " reads as "Kids 1". Both buttons just call the callbacks passed in, and the page decides
 * what they do.
 */
export const RequestSuccess = observer(function RequestSuccess({
  isTV,
  another,
  leave,
}: {
  /**
   * Only decides whether the key hints are drawn. The highlight comes through the FocusedItem
   * context, which ItemButton reads.
   */
  isTV: boolean;
  another: () => void;
  leave: () => void;
}) {
  // The item names "another" and "back" must match SUCCESS_ORDER in the key table, or the remote
  // could not move to these buttons.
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
      <ItemButton
        item="another"
        testId="request-another"
        onTap={another}
        className={cx(shared.greenButton, styles.another)}
        ring
      >
        Request another
      </ItemButton>
      <ItemButton
        item="back"
        testId="request-goback"
        onTap={leave}
        className={styles.goBack}
        focusedClassName={styles.focused}
      >
        Go back
      </ItemButton>
      {_tvGuide(
        isTV,
        [
          ['↑↓', 'navigate'],
          ['OK', 'select'],
          ['⬅', 'go back'],
        ],
        styles.guide,
      )}
    </div>
  );
});
