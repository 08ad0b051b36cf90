export { GradientButton, type GradientButtonProps } from './gradient_button';
