import { Suspense, lazy } from 'react';
import { FirstCard } from '../../../utils/first_card';

let openGate: () => void = () => undefined;
let MinePage = armedPage();

/** The tab's page, whose code waits for the gate to open before loading. */
function armedPage() {
  const gate = new Promise<void>((resolve) => {
    openGate = resolve;
  });
  return lazy(async () => {
    await gate;
    const m = await import('./view');
    return { default: m.MineHomePage };
  });
}

/**
 * The user-centre tab, kept built by the shell like the home tab. Its code loads
 * once the first feed card is drawn and the main thread is idle, or at once when
 * the tab is chosen before that; until then the hidden tab is an empty frame.
 */
export function MineTabPage() {
  return (
    <Suspense fallback={<div className="core-lazy-page" data-testid="mine-tab-loading" />}>
      <MinePage />
    </Suspense>
  );
}

/** Starts loading the tab's code now (idempotent). */
export function loadMineTab(): void {
  openGate();
}

/** Loads the tab's code once the first screen no longer needs the main thread. */
export function loadMineTabWhenIdle(): Promise<void> {
  return FirstCard.whenDrawnAndIdle().then(loadMineTab);
}

/** Tests start from a page whose tab has not loaded. */
export function resetMineTabForTests(): void {
  MinePage = armedPage();
}
