import { observer } from 'mobx-react-lite';
import { playerController } from '../../controllers/allController';
import { Icon, Spinner } from '../../ui';
import { TopButton } from './topButton';
import styles from './noDataItem.module.css';

/** Reloads the catalogue only: nothing is selected or played afterwards. */
export function retryCatalogue(): Promise<void> {
  return playerController().retryCatalogue();
}

/** An empty catalogue: a message and a way to ask again. */
export const NoDataItem = observer(function NoDataItem() {
  const pc = playerController();
  const isTV = pc.isTV === true;
  return (
    <div data-testid="no-data" className={styles.noData}>
      <div className={styles.message}>Something went wrong, Please try again later.</div>
      {pc.isLoading ? (
        <Spinner size="var(--spinner-size)" />
      ) : (
        <TopButton
          testId="retry"
          label="Retry"
          icon={<Icon name="refresh" size="1.1em" />}
          // On a TV the key OK reloads (the screen's key table); the button only shows where it goes.
          focused={isTV}
          onTap={isTV ? undefined : () => void retryCatalogue()}
        />
      )}
    </div>
  );
});

/** The no-data view. */
export function noDataItem() {
  return <NoDataItem />;
}
