/*
 * Draws the side menu: an about text that folds, the navigation entries and a social button. The
 * build-time settings enter through fillAppInfo, which hands them to the shared controller, and
 * the menu reads them back from its appInfo. The about text is read while rendering, but the two
 * links are read only at the tap, so a tap uses the value of that moment. Absent values pass
 * through str and come out as "null".
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { appInfoSettings } from '../../configs/appConfigs';
import { AppColors } from '../../configs/appColors';
import { UrlLauncher } from '../../configs/helper/urlLauncher';
import { channelAndInfoC } from '../../controllers/allController';
import type { ChannelAndInfoController } from '../../controllers/ChannelAndInfoController';
import { navigation } from '../../navigation/navigationService';
import { str } from '../../platform/log';
import { Icon, TapButton, useResize, type IconName } from '../../ui';
import type { HomeScaffold } from './scaffold';
import styles from './menu.module.css';

/**
 * Puts the build-time about text and links into the app information. A setting left empty stays absent,
 * so the menu shows and passes on "null" for it.
 */
export function fillAppInfo(
  controller: ChannelAndInfoController = channelAndInfoC(),
  settings: { aboutUs: string; termsAndConditions: string; facebookPage: string } = appInfoSettings,
): void {
  controller.fillAppInfo(settings);
}

const FACEBOOK_BLUE = '#1877F2';

// ---- expandable text ----

const ELLIPSIS = '\u2026 ';
/**
 * Measured after the ellipsis in fitLength and drawn after it in the collapsed text. Both places
 * must use the same label, or the link could wrap onto an extra line.
 */
const EXPAND_TEXT = ' Show more';
const COLLAPSE_TEXT = ' Show less';

/** How many characters of `text` fit in `maxLines` lines with the ellipsis and link after them (measured). */
function fitLength(measure: HTMLElement, text: string, maxLines: number): number {
  // Reading the height right after changing the text forces a layout, so each probe has a cost;
  // the search below keeps their number low.
  const probe = (content: string): number => {
    measure.textContent = content;
    return measure.getBoundingClientRect().height;
  };
  try {
    // Without a layout engine, as in jsdom, heights are 0. The 1 then stands in for the line
    // height, each probe stays under the limit and the whole text counts as fitting.
    const lineHeight = probe('X') || 1;
    // The half line absorbs rounding. With 20 px lines and maxLines 2 the limit is 50: two lines
    // (40) pass, three (60) do not.
    const limit = lineHeight * maxLines + lineHeight / 2;
    // The full text is tried without ellipsis or link, as it needs neither when it fits.
    if (probe(text) <= limit) return text.length;
    // Binary search: `lo` characters are taken to fit, and more than `hi` are known not to. If not
    // even one character fits beside the link, the result is 0.
    let lo = 0;
    let hi = text.length;
    while (lo < hi) {
      // Rounding up keeps the loop moving. With lo 4 and hi 5, rounding down would try 4 again and
      // set lo to 4 for ever.
      const mid = Math.ceil((lo + hi) / 2);
      if (probe(text.slice(0, mid).trimEnd() + ELLIPSIS + EXPAND_TEXT) <= limit) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  } finally {
    // The measuring element sits inside the visible text's box, so leftover content would appear a
    // second time in its textContent.
    measure.textContent = '';
  }
}

/** A text collapsed to a few lines with a link to show it all, and a link to collapse it again. */
export function ExpandableText({
  text,
  maxLines = 2,
  linkColor = AppColors.red,
  className,
}: {
  text: string;
  maxLines?: number;
  linkColor?: string;
  className?: string;
}) {
  const [expanded, setExpanded] = useState(false);
  // Starts at the full length, so the text is shown uncut until a measurement says otherwise.
  const [fit, setFit] = useState(text.length);
  const box = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLDivElement>(null);

  // Rebuilt when the text or the line count changes, so that useResize is given a callback that
  // measures the current values.
  const refit = useCallback(() => {
    const m = measure.current;
    if (m) setFit(fitLength(m, text, maxLines));
  }, [text, maxLines]);

  useResize(box, refit);

  // A text that fits gets no link at all, even if it was expanded before the box grew wide enough.
  const truncated = fit < text.length;
  const link = (label: string) => (
    <span
      role="button"
      data-testid="expandable-link"
      className={styles.link}
      style={{ color: linkColor }}
      onClick={() => setExpanded((v) => !v)}
    >
      {label}
    </span>
  );
  return (
    <div className={className} data-testid="about-text">
      <div ref={box} className={styles.textBox}>
        <div ref={measure} aria-hidden="true" className={styles.measure} />
        {!truncated ? (
          text
        ) : expanded ? (
          <>
            {text}
            {link(COLLAPSE_TEXT)}
          </>
        ) : (
          <>
            {text.slice(0, fit).trimEnd()}
            {ELLIPSIS}
            {link(EXPAND_TEXT)}
          </>
        )}
      </div>
    </div>
  );
}

// ---- menu ----

function _buildMenuButton(icon: ReactNode, onTap: () => void, text: string, { fontSize = 16 } = {}) {
  // The caption doubles as the React key, so two entries in the list must not share one.
  return (
    <TapButton key={text} onTap={onTap} className={styles.entry} style={{ fontSize }}>
      {icon}
      <span>{text}</span>
    </TapButton>
  );
}

function _socialMediaButton(onTap: () => void) {
  return <SocialButton onTap={onTap} />;
}

/** Round white social button; its tooltip shows on hover and on a long press. */
function SocialButton({ onTap }: { onTap: () => void }) {
  const [tip, setTip] = useState(false);
  // One timer serves both the delayed show and the delayed hide. Each use clears it first, so a
  // pending show cannot fire after a hide has been planned.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const hideLater = () => {
    clear();
    timer.current = setTimeout(() => setTip(false), 1500);
  };
  return (
    <div className={styles.social}>
      <TapButton
        label="Facebook"
        title="Facebook"
        onTap={onTap}
        onPointerEnter={(e) => e.pointerType === 'mouse' && setTip(true)}
        onPointerLeave={(e) => e.pointerType === 'mouse' && setTip(false)}
        onPointerDown={(e) => {
          // A mouse shows the tooltip by hovering, so its press must not start the long-press
          // timer.
          if (e.pointerType === 'mouse') return;
          clear();
          // Lifting the finger after 300 ms clears this timer and no tooltip appears. Lifting
          // after 800 ms finds the tooltip up and hides it 1500 ms later.
          timer.current = setTimeout(() => setTip(true), 500);
        }}
        onPointerUp={(e) => e.pointerType !== 'mouse' && (tip ? hideLater() : clear())}
        onPointerCancel={clear}
        onContextMenu={(e) => e.preventDefault()}
        className={styles.socialButton}
      >
        <Icon name="social" size={26} color={FACEBOOK_BLUE} />
      </TapButton>
      {tip && (
        <span role="tooltip" className={styles.tooltip}>
          Facebook
        </span>
      )}
    </div>
  );
}

const divider = <hr className={styles.divider} />;

/** The menu's entries, top to bottom: glyph, text, what a tap does. */
const ENTRIES: readonly [IconName, string, () => void][] = [
  ['addTv', 'Request a Channel', () => void navigation.push('RequestChannelPage')],
  [
    'terms',
    'Terms and Conditions',
    () => void UrlLauncher.openUrl(str(channelAndInfoC().appInfo.termsAndConditions)),
  ],
  ['help', 'How to Use on TV?', () => void navigation.replaceAll('OnBoardingPage')],
  ['logout', 'Change Server', () => void navigation.push('SelectServerPage')],
];

const title = (text: string, { underline = false } = {}) => (
  <div className={styles.heading}>
    <div className={styles.headingText}>{text}</div>
    {underline && <div data-testid="title-underline" className={styles.underline} />}
  </div>
);

/** Side menu: the end-side drawer of the home screen, in both layouts. */
export const buildDrawerContent = observer(function SideMenuContent() {
  const info = channelAndInfoC().appInfo;
  return (
    <nav data-testid="side-menu" aria-label="Menu" className={styles.menu}>
      {title('About Us', { underline: true })}
      <ExpandableText text={str(info.aboutUs)} className={styles.about} />
      {divider}
      {ENTRIES.map(([icon, text, onTap]) => _buildMenuButton(<Icon name={icon} size={24} />, onTap, text))}
      {divider}
      {title('Follow Us')}
      <div className={styles.follow}>
        {_socialMediaButton(() => void UrlLauncher.openUrl(str(channelAndInfoC().appInfo.facebookPage)))}
      </div>
    </nav>
  );
});

/** The side menu as the home frame places it. */
export function SideMenu(_props: { scaffold: HomeScaffold }) {
  // JSX takes a lowercase tag for an HTML element, so the component needs a capitalised name here.
  const Content = buildDrawerContent;
  return <Content />;
}
