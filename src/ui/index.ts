// The app's TV UI kit: the pieces every screen draws with, and the one wiring of the remote's keys.
// It imports from platform/ only; screens and configs/helper import it, never the other way round.
export { cx } from './cx';
export { DimLayer } from './dimLayer';
export { focusMark, focusRing } from './focusRing';
export { Icon, Spinner, type IconName, type IconProps } from './icons';
export { KeyBadge, KeyGuide, type KeyHint, type KeyTone } from './keyGuide';
export { KeyRoot } from './keyRoot';
export { NetworkImage } from './networkImage';
export { Pill } from './pill';
export { PullToRefresh } from './pullToRefresh';
export { keepFocus, TapButton, type TapButtonProps } from './tapButton';
export { useResize } from './useResize';
export {
  dispatchRemoteKey,
  keyActions,
  useRemoteKeys,
  type KeyDownHandler,
  type KeyHandlers,
  type KeyStep,
  type RemoteKey,
  type RemoteKeyOptions,
  type TvRemoteKey,
} from './useRemoteKeys';
