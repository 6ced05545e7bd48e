// The request screen's former icon names, drawn by the kit's one icon set; goes once that screen names the
// kit's glyphs itself.
import { Icon, type IconName } from '../../ui';

export { Spinner } from '../../ui';

interface IconProps {
  size?: string;
  color?: string;
}

const glyph = (name: IconName) =>
  function KitIcon(p: IconProps) {
    return <Icon name={name} {...p} />;
  };

export const BackArrowIcon = glyph('backArrow');
export const CheckIcon = glyph('check');
export const LiveTvIcon = glyph('liveTv');
export const NotesIcon = glyph('notes');
export const SendIcon = glyph('send');
export const ServerIcon = glyph('server');
export const TvIcon = glyph('tvOutline');
