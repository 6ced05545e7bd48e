/** The palette, as CSS colours (from ARGB). */
export const AppColors = {
  green: '#09AC42',
  red: '#F44336',
  blue: '#2196F3',
  yellow: '#FFEB3B',
  black: '#000000',
  black54: 'rgba(0,0,0,0.541)',
  white54: 'rgba(255,255,255,0.541)',
  white70: 'rgba(255,255,255,0.702)',
  transparent: 'rgba(0,0,0,0)',
  /** Focus marks on a TV. */
  yellowAccent: '#FFFF00',
  orangeAccent: '#FFAB40',
  redAccent: '#FF5252',
} as const;
