// The tab bar of the server selection screen: Discovery and Manual; the selected tab on a white block.
import { observer } from 'mobx-react-lite';
import { cx, focusRing, Icon, TapButton, type IconName } from '../../ui';
import type { _SelectServerPageState } from './pageState';
import { _Area } from './selectServerKeys';
import styles from './tabBar.module.css';

/**
 * Draws a button for each entry of a fixed list and links it to the page state by position: the
 * list index is compared with the state's tab for the highlight and handed to the tab controller
 * on a tap. Nothing is stored here. The order must match TabView, where index 0 is the Discovery
 * page and index 1 the Manual page.
 */
const TABS: readonly { label: string; icon: IconName }[] = [
  { label: 'Discovery', icon: 'networkPing' },
  { label: 'Manual', icon: 'pencil' },
];

export const TabBar = observer(function TabBar({ s }: { s: _SelectServerPageState }) {
  const focused = s._isTV && s.currentArea === _Area.tab;
  return (
    <div
      role="tablist"
      data-testid="tab-bar"
      data-focused={focused ? 'true' : 'false'}
      className={cx(styles.bar, focusRing(focused))}
    >
      {TABS.map((t, i) => {
        const selected = s._tab === i;
        return (
          <TapButton
            key={t.label}
            testId={`tab-${t.label.toLowerCase()}`}
            role="tab"
            aria-selected={selected ? 'true' : 'false'}
            onTap={() => s._tabController.animateTo(i)}
            className={cx(styles.tab, selected && styles.selected)}
          >
            <Icon name={t.icon} size="1.1em" />
            {/* An element of its own, so that engines without flex gap space it by a margin. */}
            <span>{t.label}</span>
          </TapButton>
        );
      })}
    </div>
  );
});
