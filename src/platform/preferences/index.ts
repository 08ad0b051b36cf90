import { platform } from '../platform_impl';
import { TypedPreferences } from './types';

// The store and its typed reading live in preferences_types.ts, so stand-ins can use them without loading this accessor.
export * from './types';

export const Preferences = new TypedPreferences(() => platform().keyValue);
