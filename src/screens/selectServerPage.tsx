// The server selection screen: a Discovery tab that probes the directory's servers and recommends the
// fastest, and a Manual tab for a typed Server ID. On a TV it is driven by the remote, on a phone by touch.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { navigation } from '../navigation/navigationService';
import { useRoute } from '../navigation/routeContext';
import { afterNextFrame } from '../platform/frame';
import { cx, KeyGuide, useRemoteKeys } from '../ui';
import { _SelectServerPageState } from './selectServer/pageState';
import { _Area } from './selectServer/selectServerKeys';
import { TabBar } from './selectServer/tabBar';
import { TabView } from './selectServer/tabView';
import styles from './selectServerPage.module.css';

function _tabHint() {
  return (
    <div className={styles.tabHint}>
      <KeyGuide
        testId="tab-hint"
        items={[
          ['←→', 'switch tab'],
          ['↓ / OK', 'enter'],
        ]}
      />
    </div>
  );
}

export const SelectServerPage = observer(function SelectServerPage() {
  const route = useRoute();
  const [s] = useState(() => new _SelectServerPageState());
  const isTV = s._isTV;
  const shown = navigation.topPage === route;

  useEffect(() => {
    // A page that slides away must not keep the typing focus (and a phone's keyboard) with it.
    const off = s._tabController.addListener(() => {
      const manual = s.idFieldFocusNode.element?.closest('[data-testid="page-manual"]');
      if (s._tab !== 1 && manual && manual.contains(document.activeElement)) {
        if (s._isTV) s.screenFocusNode.requestFocus();
        else (document.activeElement as HTMLElement | null)?.blur();
      }
    });
    afterNextFrame(() => {
      if (route.mounted) void s.initialLoad(route);
    });
    return () => {
      off();
      s.dispose();
    };
  }, [s, route]);

  useEffect(() => {
    if (isTV) s.screenFocusNode.requestFocus();
  }, [isTV, s]);

  const onKeyDown = useRemoteKeys((key) => s._keyStep(key), s._keyHandlers);

  return (
    <div
      ref={s.screenFocusNode.ref}
      tabIndex={-1}
      onKeyDown={isTV ? onKeyDown : undefined}
      data-testid="select-server-page"
      data-area={s.currentArea}
      data-focused-index={s.focusedIndex}
      data-refresh-focused={s.refreshFocused ? 'true' : 'false'}
      className={cx(styles.page, isTV ? styles.tv : styles.phone)}
    >
      <TabBar s={s} />
      {isTV && s.currentArea === _Area.tab && _tabHint()}
      <TabView s={s} shown={shown} />
    </div>
  );
});
