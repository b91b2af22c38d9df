// Ionic's button and icon in both looks, drawn from a native <button> and inline SVG. An
// ion-button is a component of its own (a shadow root, a ripple component, an ion-icon that loads
// its picture later), and a screen that must paint at once pays for each one it shows.
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { useLook } from './look';
import { followPress } from './press-feedback';
import './light-button.css';

/** An ionicons icon (its SVG data URL) drawn in line, a square of the text's size. */
export function LightIcon(props: { icon: string; className?: string }) {
  return (
    <span
      className={props.className === undefined ? 'light-icon' : `light-icon ${props.className}`}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgOf(props.icon) }}
    />
  );
}

// ionicons' data URLs carry the SVG's text as it is, after the comma.
function svgOf(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

export interface LightButtonProps {
  /** Raised ("solid", the default) or flat ("clear"). */
  fill?: 'solid' | 'clear';
  /** "block": as wide as its container. */
  expand?: 'block';
  /** An icon before the text; without children, an icon button, which needs `aria-label`. */
  icon?: string;
  children?: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  className?: string;
  'data-testid'?: string;
  'aria-label'?: string;
}

/** Looks and answers a press as IonButton with the same fill and expand does, in the app bar too. */
export function LightButton(props: LightButtonProps) {
  const ripple = useLook() === 'md';
  const fill = props.fill ?? 'solid';
  const iconOnly = props.icon !== undefined && props.children === undefined;
  const classes = [
    'light-button',
    `light-button-${fill}`,
    props.expand === 'block' ? 'light-button-block' : undefined,
    iconOnly ? 'light-button-icon-only' : undefined,
    props.className,
  ];
  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const button = event.currentTarget;
    // As Ionic's: a flat icon button of an app bar ripples from its centre past its edges.
    const unbounded = iconOnly && fill === 'clear' && button.closest('ion-buttons') !== null;
    followPress(event.nativeEvent, button, { ripple, unbounded });
  };
  return (
    <button
      type="button"
      className={classes.filter((name) => name !== undefined).join(' ')}
      data-testid={props['data-testid']}
      aria-label={props['aria-label']}
      disabled={props.disabled}
      onClick={props.onClick}
      onPointerDown={onPointerDown}
    >
      <span className="light-button-inner">
        {props.icon !== undefined && <LightIcon icon={props.icon} className={iconOnly ? 'light-icon-only' : 'light-icon-start'} />}
        {props.children}
      </span>
    </button>
  );
}
