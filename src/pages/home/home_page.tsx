/** The home tab. The feed with its channel tabs takes this place. */
export function HomePage() {
  return <div data-testid="home-page" style={{ width: '100%', height: '100%', background: 'var(--color14)' }} />;
}
