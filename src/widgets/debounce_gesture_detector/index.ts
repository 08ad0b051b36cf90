export { DEBOUNCE_LOCK_MS, DebounceGestureDetector, type DebounceGestureDetectorProps } from './debounce_gesture_detector';
