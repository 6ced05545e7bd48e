// The report dialog: a grid of issue types driven by the remote or by touch, and the drawing pieces it
// shares with the report menu.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { AppColors } from '../../configs/appColors';
import { channelAndInfoC, playerController } from '../../controllers/allController';
import type { Data } from '../../models/allChannelListModel';
import { navigation } from '../../navigation/navigationService';
import { useRoute } from '../../navigation/routeContext';
import { readKey, type AppKey } from '../../platform/keys';
import { FlagIcon } from './feedbackIcons';

export const ISSUE_LABELS: readonly string[] = [
  'Channel not working',
  'No signal / black screen',
  'Audio not working',
  'Buffering / slow loading',
  'Poor video quality',
  'Wrong content playing',
  'Channel removed',
  'Freezing / lagging',
  'Wrong channel name',
  'Duplicate channel',
  'Other',
];

/** Two cells a row; an odd count leaves the last right cell empty. */
export const ROW_COUNT = Math.ceil(ISSUE_LABELS.length / 2);

export const idx = (row: number, col: number): number => row * 2 + col;
export const cellExists = (row: number, col: number): boolean => idx(row, col) < ISSUE_LABELS.length;

export type FocusZone = 'grid' | 'cancel' | 'submit';

export interface ReportFocus {
  focusZone: FocusZone;
  focusRow: number;
  focusCol: number;
}

export interface ReportDialogState extends ReportFocus {
  selectedIssue: string | undefined;
}

export const initialReportDialogState = (): ReportDialogState => ({
  selectedIssue: undefined,
  focusZone: 'grid',
  focusRow: 0,
  focusCol: 0,
});

/** One arrow key. The row and column are kept while the focus sits on a button. */
export function moveReportFocus(f: ReportFocus, key: 'up' | 'down' | 'left' | 'right'): ReportFocus {
  const last = ROW_COUNT - 1;
  const { focusZone: zone, focusRow: row, focusCol: col } = f;
  switch (key) {
    case 'down':
      if (zone !== 'grid') return f;
      if (row < last) {
        const next = row + 1;
        return { ...f, focusRow: next, focusCol: col === 1 && !cellExists(next, 1) ? 0 : col };
      }
      return { ...f, focusZone: 'submit' };
    case 'up':
      if (zone === 'grid') return row > 0 ? { ...f, focusRow: row - 1 } : f;
      return { focusZone: 'grid', focusRow: last, focusCol: col === 1 && !cellExists(last, 1) ? 0 : col };
    case 'right':
      if (zone === 'grid') return col === 0 && cellExists(row, 1) ? { ...f, focusCol: 1 } : f;
      return zone === 'submit' ? { ...f, focusZone: 'cancel' } : f;
    case 'left':
      if (zone === 'grid') return col === 1 ? { ...f, focusCol: 0 } : f;
      return zone === 'cancel' ? { ...f, focusZone: 'submit' } : f;
  }
}

export type ReportDialogAction = 'close' | 'submit' | null;

/** The dialog's key table: next state and what to do. */
export function reportDialogKey(
  s: ReportDialogState,
  key: AppKey,
): { state: ReportDialogState; action: ReportDialogAction } {
  if (key === 'back') return { state: s, action: 'close' };
  if (key === 'ok') {
    if (s.focusZone === 'cancel') return { state: s, action: 'close' };
    if (s.focusZone === 'submit')
      return { state: s, action: s.selectedIssue === undefined ? null : 'submit' };
    if (!cellExists(s.focusRow, s.focusCol)) return { state: s, action: null };
    return { state: { ...s, selectedIssue: ISSUE_LABELS[idx(s.focusRow, s.focusCol)] }, action: null };
  }
  return { state: { ...s, ...moveReportFocus(s, key) }, action: null };
}

// ---- Drawing pieces shared by the menu and the dialog ----

const ANIM = 'border-color 150ms ease, box-shadow 150ms ease, background-color 150ms ease, color 150ms ease';
const GLOW = `0 0 0.6em 0.12em rgba(255, 255, 0, 0.55)`;
const GREEN_TINT = 'rgba(9, 172, 66, 0.16)';

/** One grid cell: a radio mark and the label. */
export function _chip(o: {
  focused: boolean;
  selected: boolean;
  label: string;
  onTap: () => void;
  testId?: string;
}): ReactNode {
  const { focused, selected, label, onTap } = o;
  const border = selected ? AppColors.green : focused ? AppColors.yellowAccent : 'rgba(255,255,255,0.22)';
  return (
    <button
      type="button"
      tabIndex={-1}
      data-testid={o.testId}
      data-focused={focused}
      data-selected={selected}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '0.6em',
        width: '100%',
        minWidth: 0,
        padding: '0.55em 0.8em',
        borderRadius: '0.5em',
        border: `2px solid ${border}`,
        background: selected ? GREEN_TINT : 'rgba(255,255,255,0.04)',
        color: selected ? AppColors.green : '#fff',
        boxShadow: focused ? GLOW : 'none',
        transition: ANIM,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          flex: 'none',
          width: '0.9em',
          height: '0.9em',
          borderRadius: '50%',
          border: `2px solid ${selected ? AppColors.green : 'rgba(255,255,255,0.5)'}`,
          background: selected ? AppColors.green : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: ANIM,
        }}
      >
        {selected && (
          <span style={{ width: '0.32em', height: '0.32em', borderRadius: '50%', background: '#fff' }} />
        )}
      </span>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
        {label}
      </span>
    </button>
  );
}

/** One entry of the report menu. */
export function _menuTile(o: {
  icon: ReactNode;
  iconColor: string;
  focused: boolean;
  onTap: () => void;
  title: string;
  subtitle?: string;
  testId?: string;
}): ReactNode {
  const { icon, iconColor, focused, onTap, title, subtitle } = o;
  return (
    <button
      type="button"
      tabIndex={-1}
      data-testid={o.testId}
      data-focused={focused}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '0.8em',
        width: '100%',
        padding: '0.6em 1em',
        border: 'none',
        borderLeft: `3px solid ${focused ? AppColors.yellowAccent : 'transparent'}`,
        background: focused ? 'rgba(255, 255, 0, 0.08)' : 'transparent',
        transition: ANIM,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <span
        style={{
          flex: 'none',
          width: '2em',
          height: '2em',
          borderRadius: '0.45em',
          background: `color-mix(in srgb, ${iconColor} 16%, transparent)`,
          color: iconColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontWeight: 600 }}>{title}</span>
        {subtitle !== undefined && (
          <span style={{ fontSize: 'var(--font-small)', color: AppColors.white54 }}>{subtitle}</span>
        )}
      </span>
    </button>
  );
}

/** A dialog button: filled red when primary, a text button otherwise. */
export function _actionBtn(o: {
  primary: boolean;
  focused: boolean;
  label: string;
  onPressed: () => void;
  enabled?: boolean;
  testId?: string;
}): ReactNode {
  const { primary, focused, label, onPressed } = o;
  const enabled = o.enabled ?? true;
  return (
    <button
      type="button"
      tabIndex={-1}
      data-testid={o.testId}
      data-focused={focused}
      disabled={!enabled}
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => enabled && onPressed()}
      style={{
        padding: '0.45em 1.3em',
        borderRadius: '0.45em',
        border: 'none',
        background: primary ? (enabled ? AppColors.red : 'rgba(244, 67, 54, 0.4)') : 'transparent',
        color: primary ? (enabled ? '#fff' : 'rgba(255,255,255,0.6)') : focused ? '#fff' : AppColors.white70,
        fontWeight: primary || focused ? 700 : 400,
        boxShadow: focused ? GLOW : 'none',
        transition: ANIM,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
}

/** A centred line of key hints; "OK select" shows "OK" boxed, then "select". */
export function _tvGuideRow(entries: readonly string[]): ReactNode {
  return (
    <div
      data-testid="key-hints"
      style={{
        display: 'flex',
        justifyContent: 'center',
        flexWrap: 'wrap',
        gap: '1.4em',
        fontSize: 'var(--font-small)',
        color: AppColors.white70,
      }}
    >
      {entries.map((e) => {
        const at = e.indexOf(' ');
        const key = at < 0 ? e : e.slice(0, at);
        const text = at < 0 ? '' : e.slice(at + 1);
        return (
          <span key={e} style={{ display: 'inline-flex', alignItems: 'center', gap: '0.45em' }}>
            <span
              style={{
                padding: '0.05em 0.45em',
                border: '1px solid rgba(255,255,255,0.45)',
                borderRadius: '0.3em',
                color: '#fff',
                fontWeight: 600,
              }}
            >
              {key}
            </span>
            {text}
          </span>
        );
      })}
    </div>
  );
}

// ---- The dialog ----

const ReportDialog = observer(function ReportDialog({ channel }: { channel: Data }) {
  const route = useRoute();
  const rootRef = useRef<HTMLDivElement>(null);
  const [s, setS] = useState<ReportDialogState>(initialReportDialogState);
  const isTV = playerController().isTV === true;
  // No name yet (nothing selected so far): the report carries the empty text.
  const channelName = channel.channelName ?? '';

  useEffect(() => {
    rootRef.current?.focus({ preventScroll: true });
  }, []);

  const close = useCallback(() => {
    navigation.remove(route);
  }, [route]);

  const send = async (issue: string, fromRemote: boolean) => {
    await channelAndInfoC().reportChannel(close, channelName, issue);
    // From the remote the dialog goes after any attempt; by touch it stays for another try.
    if (fromRemote && route.mounted) close();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const key = readKey(e);
    if (key === null) return;
    e.preventDefault();
    e.stopPropagation();
    const { state, action } = reportDialogKey(s, key);
    setS(state);
    if (action === 'close') close();
    else if (action === 'submit' && s.selectedIssue !== undefined) void send(s.selectedIssue, true);
  };

  const rows: ReactNode[] = [];
  for (let r = 0; r < ROW_COUNT; r++) {
    const cells: ReactNode[] = [];
    for (let c = 0; c < 2; c++) {
      const i = idx(r, c);
      cells.push(
        <div key={c} style={{ flex: '1 1 0', minWidth: 0 }}>
          {cellExists(r, c) &&
            _chip({
              focused: isTV && s.focusZone === 'grid' && s.focusRow === r && s.focusCol === c,
              selected: ISSUE_LABELS[i] === s.selectedIssue,
              label: ISSUE_LABELS[i],
              onTap: () => setS((p) => ({ ...p, selectedIssue: ISSUE_LABELS[i] })),
              testId: `report-cell-${i}`,
            })}
        </div>,
      );
    }
    rows.push(
      <div key={r} style={{ display: 'flex', gap: '0.6em' }}>
        {cells}
      </div>,
    );
  }

  return (
    <div
      ref={rootRef}
      tabIndex={-1}
      role="dialog"
      aria-label="Report Channel"
      data-testid="report-dialog"
      onKeyDown={onKeyDown}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        width: 'min(92vw, max(100vh, 560px))',
        maxHeight: '94vh',
        display: 'flex',
        flexDirection: 'column',
        gap: '0.8em',
        padding: '1em 1.2em',
        background: '#000',
        border: '1px solid rgba(255,255,255,0.12)',
        borderRadius: '1em',
        boxShadow: '0 1em 3em rgba(0,0,0,0.6)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: '0.5em', fontSize: 'var(--font-title)' }}>
        <FlagIcon color={AppColors.red} />
        <span style={{ fontWeight: 700 }}>Report Channel</span>
      </div>
      <div
        data-testid="report-grid"
        style={{
          height: '50vh',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '0.55em',
          padding: '0.4em',
          minHeight: 0,
        }}
      >
        {rows}
      </div>
      {isTV && _tvGuideRow(['↑↓←→ navigate', 'OK select', '⬅ close'])}
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        {_actionBtn({
          primary: false,
          focused: isTV && s.focusZone === 'cancel',
          label: 'Cancel',
          onPressed: close,
          testId: 'report-cancel',
        })}
        {_actionBtn({
          primary: true,
          focused: isTV && s.focusZone === 'submit',
          label: 'Submit',
          enabled: s.selectedIssue !== undefined,
          onPressed: () => s.selectedIssue !== undefined && void send(s.selectedIssue, false),
          testId: 'report-submit',
        })}
      </div>
    </div>
  );
});

/** Opens the report dialog for a channel. Returns at once. */
export function showReportDialog(channel: Data): void {
  void navigation.showModal(() => <ReportDialog channel={channel} />, {
    kind: 'dialog',
    name: 'ReportDialog',
  });
}
