// Remote keys of the server selection screen: (focus, key, what is shown) -> (next focus, action).
import type { AppKey } from '../../platform/keys';

export enum _Area {
  tab = 'tab',
  activeContent = 'activeContent',
  manualField = 'manualField',
  manualButton = 'manualButton',
}
export const areaText = (a: _Area): string => '_Area.' + a;

export interface SelectServerFocus {
  readonly currentArea: _Area;
  /** -1 the recommended card, 0 and up a cell of the other-servers grid. */
  readonly focusedIndex: number;
  readonly refreshFocused: boolean;
}

export interface SelectServerShown {
  /** Selected tab: 0 Discovery, 1 Manual. */
  readonly tab: number;
  /** A directory reply is held. */
  readonly hasDirectory: boolean;
  /** No directory and none being loaded: the error or empty view, whose button asks again. */
  readonly retryOffered: boolean;
  readonly hasRecommended: boolean;
  /** One entry per grid cell: its server answered the probe. */
  readonly otherReachable: readonly boolean[];
  readonly serverIdEmpty: boolean;
}

export type SelectServerAction =
  | 'none'
  | 'showDiscovery'
  | 'showManual'
  | 'refresh'
  | 'connectRecommended'
  /** The grid cell at the focused index. */
  | 'connectOther'
  | 'openKeyboard'
  | 'continue';

export interface SelectServerKeyResult {
  readonly focus: SelectServerFocus;
  readonly action: SelectServerAction;
  /** Bring the focused discovery item into view afterwards. */
  readonly scroll: boolean;
}

export function selectServerKey(
  f: SelectServerFocus,
  key: AppKey,
  v: SelectServerShown,
): SelectServerKeyResult {
  const result = (
    patch: Partial<SelectServerFocus>,
    action: SelectServerAction = 'none',
    scroll = false,
  ) => ({
    focus: { ...f, ...patch },
    action,
    scroll,
  });
  const nothing = result({});
  const manual = v.tab >= 1;

  switch (f.currentArea) {
    case _Area.tab:
      switch (key) {
        case 'left':
          return manual ? result({}, 'showDiscovery') : nothing;
        case 'right':
          return v.tab === 0 ? result({}, 'showManual') : nothing;
        case 'down':
          return result({
            currentArea: manual ? _Area.manualField : _Area.activeContent,
            focusedIndex: -1,
            refreshFocused: false,
          });
        case 'ok':
          return result({ currentArea: manual ? _Area.manualField : _Area.activeContent });
        default:
          return nothing;
      }

    case _Area.activeContent: {
      if (!v.hasDirectory) {
        // The error or empty view holds its button: OK asks again, Up leaves it. While loading, nothing.
        if (!v.retryOffered) return nothing;
        if (key === 'ok') return result({}, 'refresh');
        if (key === 'up') return result({ currentArea: _Area.tab, refreshFocused: false });
        return nothing;
      }
      const n = v.otherReachable.length;
      const i = f.focusedIndex;
      const moved = (patch: Partial<SelectServerFocus>) => result(patch, 'none', true);
      switch (key) {
        case 'up':
          if (f.refreshFocused) return moved({ currentArea: _Area.tab, refreshFocused: false });
          if (i === -1) return moved({ refreshFocused: true });
          if (i === 0 || i === 1) return moved({ focusedIndex: v.hasRecommended ? -1 : 0 });
          if (i >= 2) return moved({ focusedIndex: i - 2 });
          return moved({});
        case 'down':
          if (f.refreshFocused) return moved({ refreshFocused: false, focusedIndex: -1 });
          if (i === -1) return moved(n > 0 ? { focusedIndex: 0 } : {});
          return moved(i >= 0 && i + 2 < n ? { focusedIndex: i + 2 } : {});
        case 'right':
          return moved(i >= 0 && i % 2 === 0 && i + 1 < n ? { focusedIndex: i + 1 } : {});
        case 'left':
          return moved(i > 0 && i % 2 === 1 ? { focusedIndex: i - 1 } : {});
        case 'ok':
          if (f.refreshFocused) return result({}, 'refresh');
          if (i === -1) return v.hasRecommended ? result({}, 'connectRecommended') : nothing;
          if (i >= 0 && i < n && v.otherReachable[i]) return result({}, 'connectOther');
          return nothing;
        default:
          return nothing;
      }
    }

    case _Area.manualField:
      switch (key) {
        case 'up':
          return result({ currentArea: _Area.tab });
        case 'down':
          return v.serverIdEmpty ? nothing : result({ currentArea: _Area.manualButton });
        case 'ok':
          return result({}, 'openKeyboard');
        default:
          return nothing;
      }

    case _Area.manualButton:
      switch (key) {
        case 'up':
          return result({ currentArea: _Area.manualField });
        case 'ok':
          return result({}, 'continue');
        default:
          return nothing;
      }
  }
}
