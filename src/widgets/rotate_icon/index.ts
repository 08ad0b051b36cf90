export { RotateIcon, type RotateIconState } from './rotate_icon';
export { TURN_MS, TurnAnimation } from './turn_animation';
