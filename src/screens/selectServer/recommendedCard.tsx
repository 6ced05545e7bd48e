// The card of the recommended server: the fastest one that answered. A tap connects to it.
import type { Servers } from '../../models/pingServerModel';
import { cx, Icon, Pill, TapButton } from '../../ui';
import { _signalBars, ServerTile } from './discoveryLook';
import type { _SelectServerPageState } from './pageState';
import styles from './recommendedCard.module.css';

/**
 * `s` supplies only the connect action and the key whose element `_scrollToFocused` brings into
 * view at `focusedIndex` -1, so the ref must stay on the card's outer element. Without a server ID
 * the card still draws, with an empty ID line, and a tap ends in the error message of `_connect`.
 */
export function _recommendedCard(
  s: _SelectServerPageState,
  server: Servers,
  latency: number | undefined,
  focused: boolean,
) {
  // Latency is tested against undefined, so 0 ms still shows with four bars; 120 gives two lit
  // bars and '120 ms'. A missing name reads 'Unknown' beside a '?' tile.
  return (
    <TapButton
      testId="recommended-card"
      data-focused={focused ? 'true' : 'false'}
      ref={s.recommendedCardKey.ref}
      onTap={() => void s._connect(server)}
      className={cx(styles.card, focused && styles.focused)}
    >
      <ServerTile name={server.serverName} size="large" bright />
      <span className={styles.names}>
        <span data-testid="server-name" className={styles.name}>
          {server.serverName ?? 'Unknown'}
        </span>
        <span className={styles.idLine}>
          <span data-testid="server-id" className={styles.id}>
            {server.serverId ?? ''}
          </span>
          <Pill tone="yellow" size="small" className={styles.badge}>
            <Icon name="star" size="1em" />
            <span>RECOMMENDED</span>
          </Pill>
        </span>
      </span>
      <span className={styles.end}>
        {latency !== undefined && (
          <span className={styles.latency}>
            {_signalBars(latency)}
            <span data-testid="latency">{latency + ' ms'}</span>
          </span>
        )}
        <Pill tone="solid" size="small" className={styles.connect}>
          <span>Connect</span>
          <Icon name="chevronRight" size="1em" />
        </Pill>
      </span>
    </TapButton>
  );
}
