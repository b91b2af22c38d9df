// Text styles and state colours that differ between the two looks and the device's dark setting.
import type { CSSProperties } from 'react';
import type { ScreenPosition } from './screen-position';

/** The Material theme's primary and light primary colours, light and dark. */
export const materialTheme = {
  light: { primary: '#2196f3', primaryLight: '#bbdefb' },
  dark: { primary: '#1565c0', primaryLight: '#90caf9' },
} as const;

/** Material: the small headline; iOS: the navigation bar's title (not the large title). */
export function getHeadlineStyle(position: ScreenPosition): CSSProperties {
  return position.look === 'ios'
    ? { fontSize: '17px', fontWeight: 600, letterSpacing: '-0.41px', lineHeight: 1.3 }
    : { fontSize: '24px', fontWeight: 400, lineHeight: 1.33 };
}

/** Material: the surrounding default; iOS: the iOS default text style. */
export function getTextStyle(position: ScreenPosition): CSSProperties {
  return position.look === 'ios' ? { fontSize: '17px', letterSpacing: '-0.41px', lineHeight: 1.3 } : {};
}

function theme(position: ScreenPosition) {
  return position.dark ? materialTheme.dark : materialTheme.light;
}

/** An "on" tile: primary in light mode, light primary in dark mode. */
export function activeColor(position: ScreenPosition): string {
  return position.dark ? theme(position).primaryLight : theme(position).primary;
}

/** An "off" tile: light primary in light mode, primary in dark mode. */
export function inactiveColor(position: ScreenPosition): string {
  return position.dark ? theme(position).primary : theme(position).primaryLight;
}
