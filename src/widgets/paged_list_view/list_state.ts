import type { ListProgress } from '../../core/paged_list';
import type { LoadState as ScreenState } from '../load_state_view';

export type { ListProgress };

/**
 * What takes the place of a list without rows. A pull-down on the empty view keeps
 * it while the header says it is loading; a try after a failure shows loading, so
 * a second failure reads as a new answer.
 */
export function listPlaceholderOf(p: ListProgress, online: boolean): ScreenState | null {
  if (p.rows > 0) return null;
  if (!p.answered || (p.loading && p.failed)) return 'loading';
  if (p.failed) return online ? 'failed' : 'offline';
  return 'empty';
}
