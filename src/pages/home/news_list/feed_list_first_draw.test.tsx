import { render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FeedList } from './feed_list';
import { FeedScrollController } from './feed_scroll_controller';
import { RefreshController } from './refresh_controller';

// The windowing and pull code arrives only when the test lets it.
const kitGate = await vi.hoisted(async () => new (await import('../../../../test/held_fetch')).HeldFetch());
const kitIn = vi.hoisted(() => ({ evaluated: false }));
vi.mock('./feed_list_kit', (importOriginal) =>
  kitGate.pass(async () => {
    const kit = await importOriginal<typeof import('./feed_list_kit')>();
    kitIn.evaluated = true;
    return kit;
  }),
);

const mounts = new Map<number, number>();

function Row({ index }: { index: number }) {
  useEffect(() => {
    mounts.set(index, (mounts.get(index) ?? 0) + 1);
  }, [index]);
  return <div data-testid="row">row {index}</div>;
}

function List({ rowCount }: { rowCount: number }) {
  return (
    <FeedList
      rowCount={rowCount}
      rowKey={(i) => `r${i}`}
      renderRow={(i) => <Row index={i} />}
      estimateRowHeight={() => 130}
      scrollController={new FeedScrollController()}
      refreshController={new RefreshController()}
      onRefresh={() => undefined}
    />
  );
}

describe('the first draw without the windowing and pull code', () => {
  it('holds the rows on screen; when the code comes the same row elements stay, mounted once, inside the pull', async () => {
    const { container } = render(<List rowCount={1000} />);
    const drawn = () => [...container.querySelectorAll<HTMLElement>('.feed-list__row')];
    const onScreen = Math.ceil(window.innerHeight / 130);
    expect(drawn().length).toBe(onScreen);
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(container.querySelector('.feed-list__rows')?.getAttribute('style')).toContain(`height: ${1000 * 130}px`);
    // Once the first draw is on screen the code is asked for; the rows stand without it.
    await waitFor(() => expect(kitGate.fetches).toBe(1));
    expect(kitIn.evaluated).toBe(false);
    expect(container.querySelector('.adm-pull-to-refresh')).toBeNull();
    const firstRows = drawn();
    const firstCards = screen.getAllByTestId('row');
    expect([...mounts.values()]).toEqual(firstRows.map(() => 1));

    kitGate.open();
    await waitFor(() => expect(drawn().length).toBeGreaterThan(onScreen + 10));
    const pull = container.querySelector('.adm-pull-to-refresh');
    expect(pull).not.toBeNull();
    for (const [i, row] of firstRows.entries()) {
      expect(row.isConnected, `row ${i}`).toBe(true);
      expect(pull?.contains(row), `row ${i}`).toBe(true);
      expect(screen.getByText(`row ${i}`)).toBe(firstCards[i]);
      expect(mounts.get(i), `row ${i}`).toBe(1);
    }
    expect(drawn().slice(0, firstRows.length)).toEqual(firstRows);
  });

  it('a list made once the code is in still draws first without it, then takes it', async () => {
    kitGate.open();
    const earlier = render(<List rowCount={50} />);
    await waitFor(() => expect(earlier.container.querySelector('.adm-pull-to-refresh')).not.toBeNull());
    // Taking the list element lays the page out, so it waits for the draw after the first.
    const later = render(<List rowCount={50} />);
    expect(later.container.querySelector('.adm-pull-to-refresh')).toBeNull();
    expect(later.container.querySelectorAll('.feed-list__row').length).toBeGreaterThan(0);
    await waitFor(() => expect(later.container.querySelector('.adm-pull-to-refresh')).not.toBeNull());
  });
});
