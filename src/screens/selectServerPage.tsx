// The server selection screen: a Discovery tab that probes the directory's servers and recommends the
// fastest, and a Manual tab for a typed Server ID. On a TV it is driven by the remote, on a phone by touch.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type TouchEvent } from 'react';
import { AppColors } from '../configs/appColors';
import { navigation } from '../navigation/navigationService';
import { useRoute } from '../navigation/routeContext';
import { afterNextFrame } from '../platform/frame';
import { readKey } from '../platform/keys';
import { Icon, KeyGuide, SCREEN_CSS, Tap } from './selectServer/common';
import { DiscoveryTab } from './selectServer/discoveryTab';
import { ManualTab } from './selectServer/manualTab';
import { _SelectServerPageState } from './selectServer/pageState';
import { _Area } from './selectServer/selectServerKeys';

const FOCUS_MS = 150;
const TAB_SLIDE_MS = 300;
/** Share of the page width a swipe must cover to change the tab. */
const SWIPE_FRACTION = 0.2;
const TAB_GLOW = '0 0 0 2px #FFFF00, 0 0 20px 4px rgba(255,255,0,0.5)';

function _tabHint() {
  return (
    <div style={{ marginTop: '0.6em' }}>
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

const TABS = [
  { label: 'Discovery', icon: 'networkPing' as const },
  { label: 'Manual', icon: 'pencil' as const },
];

const TabBar = observer(function TabBar({ s }: { s: _SelectServerPageState }) {
  const focused = s._isTV && s.currentArea === _Area.tab;
  return (
    <div
      role="tablist"
      data-testid="tab-bar"
      data-focused={focused ? 'true' : 'false'}
      style={{
        alignSelf: 'center',
        width: 'min(100%, calc(520 * var(--pt)))',
        display: 'flex',
        gap: 'calc(4 * var(--pt))',
        padding: 'calc(4 * var(--pt))',
        borderRadius: 999,
        background: 'rgba(0,0,0,0.18)',
        border: `2px solid ${focused ? '#FFFF00' : 'transparent'}`,
        boxShadow: focused ? TAB_GLOW : 'none',
        transition: `box-shadow ${FOCUS_MS}ms, border-color ${FOCUS_MS}ms`,
        flex: 'none',
      }}
    >
      {TABS.map((t, i) => {
        const selected = s._tab === i;
        return (
          <Tap
            key={t.label}
            testId={`tab-${t.label.toLowerCase()}`}
            attrs={{ role: 'tab', 'aria-selected': selected ? 'true' : 'false' }}
            onTap={() => s._tabController.animateTo(i)}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '0.45em',
              padding: '0.45em 0.8em',
              borderRadius: 999,
              background: selected ? '#fff' : 'transparent',
              color: selected ? AppColors.green : 'rgba(255,255,255,0.7)',
              fontWeight: selected ? 700 : 500,
              transition: `background ${FOCUS_MS}ms, color ${FOCUS_MS}ms`,
            }}
          >
            <Icon name={t.icon} size="1.1em" />
            {t.label}
          </Tap>
        );
      })}
    </div>
  );
});

/** Two pages side by side; on a phone a horizontal drag swipes between them. */
const TabView = observer(function TabView({ s, shown }: { s: _SelectServerPageState; shown: boolean }) {
  const index = s._tab;
  const swipe = !s._isTV;
  const [drag, setDrag] = useState<number | null>(null);
  const gesture = useRef<{ x: number; y: number; width: number; axis: 'h' | 'v' | null; dx: number } | null>(
    null,
  );
  const viewRef = useRef<HTMLDivElement>(null);

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length !== 1) {
      gesture.current = null;
      return;
    }
    const t = e.touches[0];
    gesture.current = {
      x: t.clientX,
      y: t.clientY,
      width: viewRef.current?.clientWidth ?? 1,
      axis: null,
      dx: 0,
    };
  };
  const onTouchMove = (e: TouchEvent) => {
    const g = gesture.current;
    if (g === null || e.touches.length !== 1) return;
    const dx = e.touches[0].clientX - g.x;
    const dy = e.touches[0].clientY - g.y;
    if (g.axis === null && Math.hypot(dx, dy) > 8) g.axis = Math.abs(dx) > Math.abs(dy) ? 'h' : 'v';
    if (g.axis !== 'h') return;
    // Past the first or last page the drag only gives a little.
    const beyond = (index === 0 && dx > 0) || (index === s._tabController.length - 1 && dx < 0);
    g.dx = dx;
    setDrag(beyond ? dx * 0.25 : dx);
  };
  const onTouchEnd = () => {
    const g = gesture.current;
    gesture.current = null;
    setDrag(null);
    if (g === null || g.axis !== 'h') return;
    if (g.dx < -g.width * SWIPE_FRACTION) s._tabController.animateTo(index + 1);
    else if (g.dx > g.width * SWIPE_FRACTION) s._tabController.animateTo(index - 1);
  };
  const handlers = swipe ? { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd } : {};

  const page: CSSProperties = { width: '50%', height: '100%', flex: 'none', minWidth: 0 };
  return (
    <div
      ref={viewRef}
      data-testid="tab-view"
      data-tab={index}
      {...handlers}
      style={{
        flex: 1,
        minHeight: 0,
        marginTop: '0.7em',
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 'calc(18 * var(--pt))',
        background: 'rgba(0,0,0,0.1)',
        touchAction: swipe ? 'pan-y' : undefined,
      }}
    >
      <div
        style={{
          display: 'flex',
          width: '200%',
          height: '100%',
          transform: `translateX(calc(${-index * 50}% + ${drag ?? 0}px))`,
          transition: drag === null ? `transform ${TAB_SLIDE_MS}ms ease` : 'none',
        }}
      >
        <div style={page} inert={index !== 0} data-testid="page-discovery">
          <DiscoveryTab s={s} active={shown && index === 0} />
        </div>
        <div style={page} inert={index !== 1} data-testid="page-manual">
          <ManualTab s={s} />
        </div>
      </div>
    </div>
  );
});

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

  const onKeyDown = (e: KeyboardEvent) => {
    const key = readKey(e.nativeEvent);
    if (key === null || key === 'back') return;
    // Inside the field Left and Right still move the caret.
    const inField = e.target instanceof HTMLInputElement;
    if (!(inField && (key === 'left' || key === 'right'))) e.preventDefault();
    s._onKey(key);
  };

  return (
    <div
      ref={s.screenFocusNode.ref}
      tabIndex={-1}
      onKeyDown={isTV ? onKeyDown : undefined}
      data-testid="select-server-page"
      data-area={s.currentArea}
      data-focused-index={s.focusedIndex}
      data-refresh-focused={s.refreshFocused ? 'true' : 'false'}
      style={
        {
          '--pt': 'max(1px, calc(100vh / 720))',
          position: 'absolute',
          inset: 0,
          background: AppColors.green,
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
          padding: isTV
            ? '5vh 5vw'
            : 'max(8px, env(safe-area-inset-top)) max(12px, env(safe-area-inset-right)) max(8px, env(safe-area-inset-bottom)) max(12px, env(safe-area-inset-left))',
          outline: 'none',
        } as CSSProperties
      }
    >
      <style>{SCREEN_CSS}</style>
      <TabBar s={s} />
      {isTV && s.currentArea === _Area.tab && _tabHint()}
      <TabView s={s} shown={shown} />
    </div>
  );
});
