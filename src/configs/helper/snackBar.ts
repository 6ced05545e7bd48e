import { notices } from '../../navigation/notices';

/** Floating notice at the bottom: bold white title over the message, on the given colour. */
export function customSnackbar(color: string, message: string, title: string): void {
  notices.show({ background: color, message, title, style: 'snackbar', durationMs: 3000 });
}

/**
 * Short dark notice over the content (the automatic channel switch). One of the same `kind` still queued
 * or showing is replaced by it, so such notices never fall behind what they tell of.
 */
export function customToast(message: string, durationMs: number, kind?: string): void {
  notices.show({ background: 'rgba(20,20,20,0.92)', message, style: 'toast', durationMs, kind });
}
