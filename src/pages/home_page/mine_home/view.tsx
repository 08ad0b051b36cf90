import { useEffect, useRef } from 'react';
import { Registry, useBuilder, useController } from '../../../core';
import { MineHomeLogic } from './logic';

/** The user-centre tab. Its profile header, tools and creator card take this place. */
export function MineHomePage() {
  const made = useRef<MineHomeLogic | null>(null);
  const logic = useController(() => (made.current = new MineHomeLogic()));
  useBuilder(logic);
  // A second shell (reached by an unknown route name) shares the registered
  // controller; only the page that registered it removes it.
  useEffect(
    () => () => {
      if (logic === made.current && Registry.isRegistered(MineHomeLogic) && Registry.find(MineHomeLogic) === logic) {
        Registry.delete(MineHomeLogic);
      }
    },
    [logic],
  );
  return <div data-testid="mine-home-page" style={{ width: '100%', height: '100%', background: 'var(--color16)' }} />;
}
