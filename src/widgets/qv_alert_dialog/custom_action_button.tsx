/*
 * Draws a pill button whose width is scaled through `w` and whose look comes from a CSS class
 * built from `type`.
 */
import type { CSSProperties } from 'react';
import { sp, w } from '../../core';

/**
 * The values become part of the class name, as in `custom-action-button--primary`, so the style
 * sheet depends on them.
 */
export enum ButtonType {
  primary = 'primary',
  secondary = 'secondary',
  third = 'third',
}

export interface CustomActionButtonProps {
  text: string;
  onTap: () => void;
  type: ButtonType;
  /** Design units. */
  width: number;
  /**
   * Used as given, unlike `width`, so a caller scales it first.
   */
  margin?: CSSProperties['margin'];
}

/** The pill-shaped button of `QvAlertDialog`; a tap runs at once, without debouncing. */
export function CustomActionButton({ text, onTap, type, width, margin }: CustomActionButtonProps) {
  return (
    <div
      role="button"
      data-qt-name="AlertActionButton"
      className={`custom-action-button custom-action-button--${type}`}
      style={{ width: w(width), margin, fontSize: sp(15) }}
      onClick={onTap}
    >
      {text}
    </div>
  );
}
