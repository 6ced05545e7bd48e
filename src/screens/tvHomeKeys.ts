// Remote keys of the TV home screen, as pure tables: what the screen shows and the key in, the next focus
// area and the operations to run out. The screen only wires them to the controller.
import { FocusArea } from '../models/focusArea';
import { digitOf, type AppKey, type DigitKey, type TvKey } from '../platform/keys';

/** A key the app knows (the remote's channel, digit, last-channel and play keys too), or 'other'. */
export type HomeKey = TvKey | 'other';

export interface TvHomeKeyState {
  /** `categoryList` is empty (the no-data view, or the loading indicator before the first reply). */
  catalogueEmpty: boolean;
  controlsHidden: boolean;
  focusArea: FocusArea;
  /** The channel-number box: digits being typed, or what they tuned shown for a moment. None by default. */
  digitBox?: 'none' | 'typing' | 'shown';
  /** The stall indicator says there is no signal: OK retries as well. */
  noSignal?: boolean;
}

export type TvHomeAction =
  | 'exitDialog'
  | 'updateData'
  | 'nextChannel'
  | 'previousChannel'
  | 'userInteraction'
  | 'moveLeft'
  | 'moveRight'
  | 'ok'
  | 'clearDigits'
  | 'confirmDigits'
  | 'retryReconnect'
  | 'lastChannel'
  | 'playPause'
  | 'play'
  | 'pause'
  | DigitKey;

export interface TvHomeKeyResult {
  focusArea: FocusArea;
  /** Run in this order. */
  actions: TvHomeAction[];
}

type Row = Partial<Record<AppKey, { focus?: FocusArea; action?: TvHomeAction }>>;

// The controls are shown: per focus area, what each key does after the hide timer has been re-armed.
const SHOWN: Record<FocusArea, Row> = {
  [FocusArea.category]: {
    up: { focus: FocusArea.report },
    down: { focus: FocusArea.channel },
    left: { action: 'moveLeft' },
    right: { action: 'moveRight' },
    ok: { action: 'ok' },
  },
  [FocusArea.channel]: {
    up: { focus: FocusArea.category },
    down: { focus: FocusArea.category },
    left: { action: 'moveLeft' },
    right: { action: 'moveRight' },
    ok: { action: 'ok' },
  },
  [FocusArea.report]: {
    down: { focus: FocusArea.category },
    right: { focus: FocusArea.requestChannel },
    ok: { action: 'ok' },
  },
  [FocusArea.requestChannel]: {
    down: { focus: FocusArea.category },
    left: { focus: FocusArea.report },
    ok: { action: 'ok' },
  },
};

// The remote's own keys act the same whatever is shown, and leave the controls and the focus alone.
const REMOTE: Partial<Record<HomeKey, TvHomeAction>> = {
  channelUp: 'nextChannel',
  channelDown: 'previousChannel',
  lastChannel: 'lastChannel',
  playPause: 'playPause',
  play: 'play',
  pause: 'pause',
};

export function tvHomeKey(s: TvHomeKeyState, key: HomeKey): TvHomeKeyResult {
  const stay = (actions: TvHomeAction[]): TvHomeKeyResult => ({ focusArea: s.focusArea, actions });
  const box = s.digitBox ?? 'none';
  // Back while the number box shows only clears it.
  if (key === 'back') return stay([box === 'none' ? 'exitDialog' : 'clearDigits']);
  if (s.catalogueEmpty) return stay(key === 'ok' ? ['updateData'] : []);
  const remote = REMOTE[key];
  if (remote) return stay([remote]);
  if (digitOf(key) !== null) return stay([key as DigitKey]);
  if (key === 'ok' && box === 'typing') return stay(['confirmDigits']);
  const r = navigationKey(s, key as AppKey | 'other');
  // While there is no signal, OK does what it always does and tries again at once.
  return key === 'ok' && s.noSignal ? { ...r, actions: [...r.actions, 'retryReconnect'] } : r;
}

function navigationKey(s: TvHomeKeyState, key: AppKey | 'other'): TvHomeKeyResult {
  const stay = (actions: TvHomeAction[]): TvHomeKeyResult => ({ focusArea: s.focusArea, actions });
  if (s.controlsHidden) {
    if (key === 'up') return stay(['nextChannel']);
    if (key === 'down') return stay(['previousChannel']);
    if (key === 'ok') return stay(['userInteraction']);
    return stay([]);
  }
  const row = key === 'other' ? undefined : SHOWN[s.focusArea][key];
  return {
    focusArea: row?.focus ?? s.focusArea,
    actions: row?.action ? ['userInteraction', row.action] : ['userInteraction'],
  };
}

export type OkAction = 'selectCategory' | 'selectChannel' | 'reportMenu' | 'requestChannel';

/** OK on the focused item: the operation, and the focus area afterwards. */
export function tvHomeOk(focusArea: FocusArea): { action: OkAction; focusArea: FocusArea } {
  switch (focusArea) {
    case FocusArea.category:
      return { action: 'selectCategory', focusArea };
    case FocusArea.channel:
      return { action: 'selectChannel', focusArea };
    case FocusArea.report:
      return { action: 'reportMenu', focusArea: FocusArea.category };
    case FocusArea.requestChannel:
      return { action: 'requestChannel', focusArea: FocusArea.category };
  }
}
