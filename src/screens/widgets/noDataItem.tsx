import { observer } from 'mobx-react-lite';
import { playerController } from '../../controllers/allController';
import { RefreshIcon, Spinner } from './icons';
import './home.css';

/** Reloads the catalogue only: nothing is selected or played afterwards. */
export function retryCatalogue(): Promise<void> {
  return playerController().retryCatalogue();
}

/** An empty catalogue: a message and a way to ask again. */
export const NoDataItem = observer(function NoDataItem() {
  const pc = playerController();
  const isTV = pc.isTV === true;
  return (
    <div
      data-testid="no-data"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '3vh',
        background: '#000',
        color: '#fff',
        padding: 'var(--safe)',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 'var(--font-body)' }}>Something went wrong, Please try again later.</div>
      {pc.isLoading ? (
        <Spinner size="max(28px, 5vh)" />
      ) : (
        <button
          type="button"
          tabIndex={-1}
          data-testid="retry"
          // On a TV the key OK reloads (the screen's key table); the button only shows where it goes.
          onClick={isTV ? undefined : () => void retryCatalogue()}
          className="zmb-top-btn zmb-mark"
          data-focused={isTV}
          style={{ fontWeight: 600 }}
        >
          Retry
          <RefreshIcon size="1.1em" />
        </button>
      )}
    </div>
  );
});

/** The no-data view. */
export function noDataItem() {
  return <NoDataItem />;
}
