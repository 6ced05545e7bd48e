// The report dialog: a grid of issue types driven by the remote or by touch, and the drawing pieces it
// shares with the report menu and the request screen.
import { observer } from 'mobx-react-lite';
import { useCallback, useState, type ReactNode } from 'react';
import { AppColors } from '../../configs/appColors';
import { channelAndInfoC, playerController } from '../../controllers/allController';
import type { Data } from '../../models/allChannelListModel';
import { navigation } from '../../navigation/navigationService';
import { useRoute } from '../../navigation/routeContext';
import {
  cx,
  focusRing,
  Icon,
  KeyGuide,
  keyActions,
  KeyRoot,
  Spinner,
  TapButton,
  useRemoteKeys,
} from '../../ui';
import {
  cellExists,
  idx,
  initialReportDialogState,
  ISSUE_LABELS,
  reportDialogKey,
  ROW_COUNT,
  type ReportDialogState,
} from './reportDialogKeys';
import styles from './reportDialog.module.css';

// ---- Drawing pieces shared by the menu and the dialog ----

/** One grid cell: a radio mark and the label. */
export function _chip(o: {
  focused: boolean;
  selected: boolean;
  label: string;
  onTap: () => void;
  testId?: string;
}): ReactNode {
  const { focused, selected, label, onTap } = o;
  return (
    <TapButton
      testId={o.testId}
      data-focused={focused}
      data-selected={selected}
      onTap={onTap}
      className={cx(styles.chip, focusRing(focused))}
    >
      <span className={styles.radio}>{selected && <span className={styles.dot} />}</span>
      <span className={styles.oneLine}>{label}</span>
    </TapButton>
  );
}

/** '#RRGGBB' at an opacity, as rgba(): engines before Chromium 111 have no color-mix(). */
function tint(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return `color-mix(in srgb, ${color} ${opacity * 100}%, transparent)`;
  return `rgba(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)}, ${opacity})`;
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
    <TapButton testId={o.testId} data-focused={focused} onTap={onTap} className={styles.tile}>
      <span className={styles.tileIcon} style={{ background: tint(iconColor, 0.16), color: iconColor }}>
        {icon}
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        {subtitle !== undefined && <span className={styles.tileSubtitle}>{subtitle}</span>}
      </span>
    </TapButton>
  );
}

/** A dialog button: filled red when primary, a text button otherwise. */
export function _actionBtn(o: {
  primary: boolean;
  focused: boolean;
  label: string;
  onPressed: () => void;
  enabled?: boolean;
  /** Its work is under way: a spinner beside the label. */
  busy?: boolean;
  testId?: string;
}): ReactNode {
  const { primary, focused, label, onPressed } = o;
  const enabled = o.enabled ?? true;
  return (
    <TapButton
      testId={o.testId}
      data-focused={focused}
      data-busy={o.busy === true}
      disabled={!enabled}
      onTap={() => enabled && onPressed()}
      className={cx(styles.action, primary && styles.primary, focusRing(focused))}
    >
      {o.busy === true && <Spinner size="1em" />}
      {label}
    </TapButton>
  );
}

/** A centred line of key hints; "OK select" shows "OK" boxed, then "select". */
export function _tvGuideRow(entries: readonly string[]): ReactNode {
  const items = entries.map((e) => {
    const at = e.indexOf(' ');
    return at < 0 ? ([e, ''] as const) : ([e.slice(0, at), e.slice(at + 1)] as const);
  });
  return <KeyGuide testId="key-hints" items={items} />;
}

// ---- The dialog ----

const ReportDialog = observer(function ReportDialog({ channel }: { channel: Data }) {
  const route = useRoute();
  const [s, setS] = useState<ReportDialogState>(initialReportDialogState);
  const isTV = playerController().isTV === true;
  // No name yet (nothing selected so far): the report carries the empty text.
  const channelName = channel.channelName ?? '';

  const close = useCallback(() => {
    navigation.remove(route);
  }, [route]);

  const send = async (issue: string, fromRemote: boolean) => {
    await channelAndInfoC().reportChannel(close, channelName, issue);
    // From the remote the dialog goes after any attempt; by touch it stays for another try.
    if (fromRemote && route.mounted) close();
  };

  // One report at a time: Submit waits while one is on its way.
  const sending = channelAndInfoC().isReportSending;

  const onKeyDown = useRemoteKeys(
    (key) => {
      const { state, action } = reportDialogKey(s, key, channelAndInfoC().isReportSending);
      setS(state);
      return keyActions(action);
    },
    {
      close,
      submit: () => s.selectedIssue !== undefined && void send(s.selectedIssue, true),
    },
    { stopPropagation: 'handled' },
  );

  const rows: ReactNode[] = [];
  for (let r = 0; r < ROW_COUNT; r++) {
    const cells: ReactNode[] = [];
    for (let c = 0; c < 2; c++) {
      const i = idx(r, c);
      cells.push(
        <div key={c} className={styles.cell}>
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
      <div key={r} className={styles.gridRow}>
        {cells}
      </div>,
    );
  }

  return (
    <KeyRoot
      takeFocus
      role="dialog"
      label="Report Channel"
      testId="report-dialog"
      onKeyDown={onKeyDown}
      className={styles.dialog}
    >
      <div className={styles.title}>
        <Icon name="flag" color={AppColors.red} />
        <span>Report Channel</span>
      </div>
      <div data-testid="report-grid" className={styles.grid}>
        {rows}
      </div>
      {isTV && _tvGuideRow(['↑↓←→ navigate', 'OK select', '⬅ close'])}
      <div className={styles.buttons}>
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
          busy: sending,
          enabled: s.selectedIssue !== undefined && !sending,
          onPressed: () => s.selectedIssue !== undefined && void send(s.selectedIssue, false),
          testId: 'report-submit',
        })}
      </div>
    </KeyRoot>
  );
});

/** Opens the report dialog for a channel. Returns at once. */
export function showReportDialog(channel: Data): void {
  void navigation.showModal(() => <ReportDialog channel={channel} />, {
    kind: 'dialog',
    name: 'ReportDialog',
  });
}
