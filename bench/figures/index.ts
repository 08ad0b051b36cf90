import type { Figure } from '../context';
import { coldStart } from './cold_start';
import { initialJs } from './initial_js';

/** Every figure the bench prints, in order. */
export const figures: Figure[] = [initialJs, coldStart];
