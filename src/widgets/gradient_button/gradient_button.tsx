import type { CSSProperties } from 'react';
import { w } from '../../core';
import { DebounceGestureDetector } from '../debounce_gesture_detector';
import './gradient_button.css';

export interface GradientButtonProps {
  text: string;
  onTap: () => void;
  /** CSS colours, left to right. */
  gradientColors: readonly string[];
  /** Design units, scaled by the screen width. */
  height: number;
  textStyle?: CSSProperties;
}

/** A full-width pill filled with a left-to-right gradient; taps are debounced. */
export function GradientButton({ text, onTap, gradientColors, height, textStyle }: GradientButtonProps) {
  const colors = gradientColors.length === 1 ? [gradientColors[0], gradientColors[0]] : gradientColors;
  return (
    <div
      className="gradient-button"
      style={{ height: w(height), backgroundImage: `linear-gradient(to right, ${colors.join(', ')})` }}
    >
      <DebounceGestureDetector className="gradient-button__tap" onTap={onTap} qtName="GradientButton">
        <span style={textStyle}>{text}</span>
      </DebounceGestureDetector>
    </div>
  );
}
