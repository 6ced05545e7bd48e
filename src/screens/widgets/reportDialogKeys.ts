// The report dialog's grid and remote keys, as pure tables.
import type { AppKey } from '../../platform/keys';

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

/** The dialog's key table: next state and what to do. While a report is `sending`, Submit waits for it. */
export function reportDialogKey(
  s: ReportDialogState,
  key: AppKey,
  sending = false,
): { state: ReportDialogState; action: ReportDialogAction } {
  if (key === 'back') return { state: s, action: 'close' };
  if (key === 'ok') {
    if (s.focusZone === 'cancel') return { state: s, action: 'close' };
    if (s.focusZone === 'submit')
      return { state: s, action: s.selectedIssue === undefined || sending ? null : 'submit' };
    if (!cellExists(s.focusRow, s.focusCol)) return { state: s, action: null };
    return { state: { ...s, selectedIssue: ISSUE_LABELS[idx(s.focusRow, s.focusCol)] }, action: null };
  }
  return { state: { ...s, ...moveReportFocus(s, key) }, action: null };
}
