import { memo, useCallback, useLayoutEffect, useReducer, useRef, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { playerController } from '../../controllers/allController';
import { FocusArea } from '../../models/focusArea';
import type { Data } from '../../models/allChannelListModel';
import { CHANNEL_ITEM_PITCH, CHANNEL_ITEM_SIZE } from '../../configs/channelRowGeometry';
import { centredOffset } from '../../platform/scrollController';
import { cx, focusMark, NetworkImage, useResize } from '../../ui';
import styles from './rows.module.css';

export { CHANNEL_ITEM_PITCH, CHANNEL_ITEM_SIZE };
const ROW_PAD = 6;
/** The item geometry for the row's stylesheet. */
const ROW_GEOMETRY = {
  height: CHANNEL_ITEM_SIZE + 2 * ROW_PAD,
  '--channel-size': `${CHANNEL_ITEM_SIZE}px`,
  '--channel-margin': `${(CHANNEL_ITEM_PITCH - CHANNEL_ITEM_SIZE) / 2}px`,
} as CSSProperties;
/** Items built beyond each edge of the view, so a scroll never shows an empty slot. */
const OVERSCAN = 6;

/** Space before the first item and after the last, so neither ends up in a TV's overscan. */
export function channelRowLead(viewWidth: number): number {
  return Math.round(Math.max(0, viewWidth) * 0.05);
}

export interface ChannelWindow {
  from: number;
  to: number;
  lead: number;
}

/** The items [from, to) that a row scrolled to `scrollLeft` and `viewWidth` wide has to build. */
export function channelWindow(count: number, scrollLeft: number, viewWidth: number): ChannelWindow {
  const lead = channelRowLead(viewWidth);
  if (count <= 0) return { from: 0, to: 0, lead };
  const x = scrollLeft - lead;
  const from = Math.max(0, Math.floor(x / CHANNEL_ITEM_PITCH) - OVERSCAN);
  const to = Math.min(count, Math.ceil((x + Math.max(0, viewWidth)) / CHANNEL_ITEM_PITCH) + OVERSCAN);
  return { from: Math.min(from, to), to, lead };
}

/**
 * The items a row opening at `selected` builds before it has been measured: as wide as the screen (as the
 * rows are), scrolled to centre the channel. The measurement that follows the mount then changes nothing,
 * so the row is built once, with its items, in the frame that shows it.
 */
export function openingWindow(count: number, selected: number, viewWidth: number): ChannelWindow {
  const lead = channelRowLead(viewWidth);
  const scroll = centredOffset(
    selected,
    CHANNEL_ITEM_PITCH,
    viewWidth,
    2 * lead + count * CHANNEL_ITEM_PITCH - viewWidth,
  );
  return channelWindow(count, scroll, viewWidth);
}

/** Whether `inner` holds no item that `outer` does not. */
function within(inner: ChannelWindow, outer: ChannelWindow): boolean {
  return (
    inner.lead === outer.lead &&
    (inner.from >= inner.to || (inner.from >= outer.from && inner.to <= outer.to))
  );
}

/**
 * The items to build while the row stands at `current` and glides to `target`, the view centred on the
 * marked channel: both, when they meet or overlap, so that the step that marks a channel builds the items
 * its glide brings into view, and the glide's own frames build nothing. A target a long way off (a
 * wrap-around) is reached by a glide that starts near it and builds as it goes.
 */
export function glideWindow(current: ChannelWindow, target: ChannelWindow): ChannelWindow {
  if (target.lead !== current.lead || target.from > current.to || target.to < current.from) return current;
  return {
    from: Math.min(current.from, target.from),
    to: Math.max(current.to, target.to),
    lead: current.lead,
  };
}

const ChannelItem = memo(function ChannelItem({
  index,
  lead,
  channel,
  ringed,
  onTap,
}: {
  index: number;
  lead: number;
  channel: Data;
  ringed: boolean;
  onTap?: (index: number) => void;
}) {
  return (
    <div
      className={styles.channel}
      data-testid="channel-item"
      data-index={index}
      data-ringed={ringed}
      title={channel.channelName}
      style={{ left: lead + index * CHANNEL_ITEM_PITCH, top: ROW_PAD }}
      onClick={onTap ? () => onTap(index) : undefined}
    >
      <span className={styles.logo}>
        <NetworkImage src={channel.image ?? ''} size="100%" fit="cover" />
      </span>
    </div>
  );
});

function onChannelTap(i: number): void {
  const pc = playerController();
  pc.onUserInteraction();
  pc.selectChannel(i);
}

/**
 * The row of channel logos, scrolled by the controller's `channelScrollController`. Only the items in
 * view (and a few beyond) are built, so a category of thousands costs what a screenful costs.
 */
export const BuildChannelList = observer(function BuildChannelList() {
  const pc = playerController();
  // Everything it shows is an observable value it reads: the player's state changes (several a start and
  // a zap) leave it as it is.
  const channels = pc.channelList;
  const count = channels.length;
  const isTV = pc.isTV === true;
  const current = pc.currentChannel;
  // The ringed item: on a TV the one holding the remote's focus, on a phone the channel playing.
  const ringed = isTV
    ? pc.focusArea === FocusArea.channel
      ? pc.selectedChannelIndex
      : -1
    : current
      ? channels.indexOf(current)
      : -1;
  // Where the mark last stood, so that it fades out there rather than at the row's start.
  const markAt = useRef(0);
  if (ringed >= 0 && ringed < count) markAt.current = ringed;

  const elRef = useRef<HTMLDivElement | null>(null);
  const viewWidth = useRef(typeof window === 'undefined' ? 0 : window.innerWidth);
  // What the row's scroll position shows now; a render builds that and the view the glide heads to.
  const atScroll = useRef<ChannelWindow | null>(null);
  atScroll.current ??= openingWindow(count, pc.selectedChannelIndex, viewWidth.current);
  const built = useRef<ChannelWindow | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const showAt = useCallback(
    (scrollLeft: number) => {
      const next = channelWindow(count, scrollLeft, viewWidth.current);
      atScroll.current = next;
      // A frame of a glide within what is built already builds nothing.
      if (!built.current || !within(next, built.current)) rebuild();
    },
    [count],
  );
  const measure = useCallback(() => {
    const el = elRef.current;
    if (!el) return;
    viewWidth.current = el.clientWidth;
    showAt(el.scrollLeft);
  }, [showAt]);

  const scroll = pc.channelScrollController;
  // The row's own scrolls build their items in the frame that shows them (a wrap-around's jump included).
  useLayoutEffect(() => scroll.onOffset(showAt), [scroll, showAt]);
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      elRef.current = el;
      scroll.ref(el);
    },
    [scroll],
  );

  // A row built anew (the controls shown again) opens at the marked channel, where the remote left it.
  useLayoutEffect(() => {
    const el = elRef.current;
    const centre = (max: number) =>
      centredOffset(pc.selectedChannelIndex, pc.channelItemWidth, window.innerWidth, max);
    // A new row stands at its start, where a channel near the start is centred already; asking the row
    // its extent would lay out the new screen inside its mount.
    if (!el || centre(Infinity) === 0) return;
    el.scrollLeft = centre(el.scrollWidth - el.clientWidth);
    // Only once, when the row appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useResize(elRef, measure);

  const win = glideWindow(atScroll.current, openingWindow(count, pc.selectedChannelIndex, viewWidth.current));
  built.current = win;
  const items = [];
  for (let i = win.from; i < win.to && i < count; i++) {
    const ch = channels[i];
    items.push(
      <ChannelItem
        key={i}
        index={i}
        lead={win.lead}
        channel={ch}
        ringed={i === ringed}
        onTap={isTV ? undefined : onChannelTap}
      />,
    );
  }

  return (
    <div
      ref={setRef}
      className={styles.row}
      data-testid="channel-row"
      onScroll={measure}
      style={ROW_GEOMETRY}
    >
      <div className={styles.strip} style={{ width: 2 * win.lead + count * CHANNEL_ITEM_PITCH }}>
        {items}
        <div
          className={cx(styles.mark, focusMark(ringed >= 0 && ringed < count))}
          data-testid="channel-mark"
          aria-hidden="true"
          style={{
            transform: `translate(${win.lead + markAt.current * CHANNEL_ITEM_PITCH}px, ${ROW_PAD}px)`,
          }}
        />
      </div>
    </div>
  );
});
