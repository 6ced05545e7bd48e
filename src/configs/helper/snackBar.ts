import { notices } from '../../navigation/notices';

/** Floating notice at the bottom: bold white title over the message, on the given colour. */
export function customSnackbar(color: string, message: string, title: string): void {
  notices.show({ background: color, message, title, style: 'snackbar', durationMs: 3000 });
}

/** Short dark notice over the content (the automatic channel switch). */
export function customToast(message: string, durationMs: number): void {
  notices.show({ background: 'rgba(20,20,20,0.92)', message, style: 'toast', durationMs });
}
