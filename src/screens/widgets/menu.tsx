import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { appInfoSettings } from '../../configs/appConfigs';
import { AppColors } from '../../configs/appColors';
import { UrlLauncher } from '../../configs/helper/urlLauncher';
import { channelAndInfoC } from '../../controllers/allController';
import type { ChannelAndInfoController } from '../../controllers/ChannelAndInfoController';
import { navigation } from '../../navigation/navigationService';
import { str } from '../../platform/log';
import type { HomeScaffold } from './scaffold';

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

// ---- glyphs (24 x 24) ----

function Glyph({ d, size = 24, color = 'currentColor' }: { d: string; size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" focusable="false">
      <path d={d} />
    </svg>
  );
}
const REQUEST_ICON =
  'M21 3H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h5v2h8v-2h5a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 14H3V5h18v12zM11 7h2v3h3v2h-3v3h-2v-3H8v-2h3V7z';
const TERMS_ICON =
  'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6zm4 18H6V4h7v5h5v11zM8 12h8v2H8v-2zm0 4h8v2H8v-2z';
const HELP_ICON =
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 17h-2v-2h2v2zm2.07-7.75-.9.92C13.45 12.9 13 13.5 13 15h-2v-.5c0-1.1.45-2.1 1.17-2.83l1.24-1.26A2 2 0 1 0 10 9H8a4 4 0 1 1 7.07 2.25z';
const LOGOUT_ICON =
  'M10.09 15.59 11.5 17l5-5-5-5-1.41 1.41L12.67 11H3v2h9.67l-2.58 2.59zM19 3h-8v2h8v14h-8v2h8a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z';
// A lowercase "f" of our own drawing.
const SOCIAL_ICON =
  'M14.5 3C11.9 3 10 4.8 10 7.6V10H7.5v3.2H10V21h3.4v-7.8h2.8l.5-3.2h-3.3V8c0-.9.4-1.6 1.6-1.6H17V3.3c-.5-.1-1.4-.3-2.5-.3z';

// ---- expandable text ----

const ELLIPSIS = '\u2026 ';
const EXPAND_TEXT = ' Show more';
const COLLAPSE_TEXT = ' Show less';

/** How many characters of `text` fit in `maxLines` lines with the ellipsis and link after them (measured). */
function fitLength(measure: HTMLElement, text: string, maxLines: number): number {
  const probe = (content: string): number => {
    measure.textContent = content;
    return measure.getBoundingClientRect().height;
  };
  try {
    const lineHeight = probe('X') || 1;
    const limit = lineHeight * maxLines + lineHeight / 2;
    if (probe(text) <= limit) return text.length;
    let lo = 0;
    let hi = text.length;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (probe(text.slice(0, mid).trimEnd() + ELLIPSIS + EXPAND_TEXT) <= limit) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  } finally {
    measure.textContent = '';
  }
}

/** A text collapsed to a few lines with a link to show it all, and a link to collapse it again. */
export function ExpandableText({
  text,
  maxLines = 2,
  linkColor = AppColors.red,
  style,
}: {
  text: string;
  maxLines?: number;
  linkColor?: string;
  style?: CSSProperties;
}) {
  const [expanded, setExpanded] = useState(false);
  const [fit, setFit] = useState(text.length);
  const box = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLDivElement>(null);

  const refit = useCallback(() => {
    const m = measure.current;
    if (m) setFit(fitLength(m, text, maxLines));
  }, [text, maxLines]);

  useLayoutEffect(() => {
    refit();
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(refit);
    ro.observe(el);
    return () => ro.disconnect();
  }, [refit]);

  const truncated = fit < text.length;
  const link = (label: string) => (
    <span
      role="button"
      data-testid="expandable-link"
      style={{ color: linkColor, cursor: 'pointer' }}
      onClick={() => setExpanded((v) => !v)}
    >
      {label}
    </span>
  );
  return (
    <div style={style} data-testid="about-text">
      {/* Blanks kept as written: the ellipsis and the link each bring their own. */}
      <div ref={box} style={{ position: 'relative', whiteSpace: 'pre-wrap' }}>
        <div
          ref={measure}
          aria-hidden="true"
          style={{
            position: 'absolute',
            visibility: 'hidden',
            pointerEvents: 'none',
            left: 0,
            right: 0,
            top: 0,
          }}
        />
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
  return (
    <button
      type="button"
      key={text}
      className="zmb-menu-entry"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        minHeight: 48,
        padding: '8px 16px',
        border: 'none',
        background: 'transparent',
        color: '#fff',
        fontSize,
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      {icon}
      <span>{text}</span>
    </button>
  );
}

function _socialMediaButton(onTap: () => void) {
  return <SocialButton onTap={onTap} />;
}

/** Round white social button; its tooltip shows on hover and on a long press. */
function SocialButton({ onTap }: { onTap: () => void }) {
  const [tip, setTip] = useState(false);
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
    <div style={{ position: 'relative', display: 'inline-block' }}>
      <button
        type="button"
        aria-label="Facebook"
        title="Facebook"
        onClick={onTap}
        onPointerEnter={(e) => e.pointerType === 'mouse' && setTip(true)}
        onPointerLeave={(e) => e.pointerType === 'mouse' && setTip(false)}
        onPointerDown={(e) => {
          if (e.pointerType === 'mouse') return;
          clear();
          timer.current = setTimeout(() => setTip(true), 500);
        }}
        onPointerUp={(e) => e.pointerType !== 'mouse' && (tip ? hideLater() : clear())}
        onPointerCancel={clear}
        onContextMenu={(e) => e.preventDefault()}
        style={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          border: 'none',
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        <Glyph d={SOCIAL_ICON} size={26} color="#1877F2" />
      </button>
      {tip && (
        <span
          role="tooltip"
          style={{
            position: 'absolute',
            top: '100%',
            left: '50%',
            transform: 'translate(-50%, 8px)',
            padding: '4px 8px',
            borderRadius: 4,
            background: 'rgba(97,97,97,0.92)',
            color: '#fff',
            fontSize: 12,
            whiteSpace: 'nowrap',
          }}
        >
          Facebook
        </span>
      )}
    </div>
  );
}

const divider = (
  <hr style={{ border: 'none', borderTop: '1px solid rgba(255,255,255,0.2)', margin: '12px 0' }} />
);

const title = (text: string, { underline = false } = {}) => (
  <div style={{ padding: '0 16px' }}>
    <div style={{ fontSize: 20, fontWeight: 700, color: '#fff' }}>{text}</div>
    {underline && (
      <div
        data-testid="title-underline"
        style={{ width: 40, height: 3, marginTop: 6, borderRadius: 2, background: AppColors.red }}
      />
    )}
  </div>
);

/** Side menu: the end-side drawer of the home screen, in both layouts. */
export const buildDrawerContent = observer(function SideMenuContent() {
  const info = channelAndInfoC().appInfo;
  return (
    <nav
      data-testid="side-menu"
      aria-label="Menu"
      style={{
        height: '100%',
        width: '100%',
        background: '#000',
        color: '#fff',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        touchAction: 'pan-y',
        padding: 'max(16px, env(safe-area-inset-top)) 0 16px',
        fontSize: 16,
      }}
    >
      {title('About Us', { underline: true })}
      <ExpandableText
        text={str(info.aboutUs)}
        style={{ padding: '12px 16px 0', color: 'rgba(255,255,255,0.8)', fontSize: 14, lineHeight: 1.45 }}
      />
      {divider}
      {_buildMenuButton(
        <Glyph d={REQUEST_ICON} />,
        () => void navigation.push('RequestChannelPage'),
        'Request a Channel',
      )}
      {_buildMenuButton(
        <Glyph d={TERMS_ICON} />,
        () => void UrlLauncher.openUrl(str(channelAndInfoC().appInfo.termsAndConditions)),
        'Terms and Conditions',
      )}
      {_buildMenuButton(
        <Glyph d={HELP_ICON} />,
        () => void navigation.replaceAll('OnBoardingPage'),
        'How to Use on TV?',
      )}
      {_buildMenuButton(
        <Glyph d={LOGOUT_ICON} />,
        () => void navigation.push('SelectServerPage'),
        'Change Server',
      )}
      {divider}
      {title('Follow Us')}
      <div style={{ padding: '14px 16px' }}>
        {_socialMediaButton(() => void UrlLauncher.openUrl(str(channelAndInfoC().appInfo.facebookPage)))}
      </div>
    </nav>
  );
});

/** The side menu as the home frame places it. */
export function SideMenu(_props: { scaffold: HomeScaffold }) {
  const Content = buildDrawerContent;
  return <Content />;
}
