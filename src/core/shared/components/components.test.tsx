// @vitest-environment happy-dom
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Button from '@mui/material/Button';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBarMessengerProvider } from '@/core/errors/snack-bar-messenger';
import { appContainer } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { CacheNetworkImageWidget } from './cache-network-image-widget';
import { ListViewBase, visibleCount } from './list-view-base';
import { VirtualListView } from './virtual-list-view';
import { FillButtonStyle, OutlinedButtonLoading } from './loading-buttons';
import { SearchBarWidget } from './search-bar-widget';
import { SlidableCard, SlidableGroup, startDeletion } from './slidable-card';
import { toggleThumbAlignment, ToggleButtonWidget } from './toggle-button-widget';

// Texts show as "key(args)" so the tests see which key and which arguments a view asked for.
vi.mock('@/core/i18n', () => ({
  // An absent or empty argument list gives the bare key; otherwise the arguments are joined by
  // commas, so the key show_more with the argument 3 reads "show_more(3)".
  useT: () => (key: string, args?: readonly unknown[]) =>
    args && args.length ? `${key}(${args.join(',')})` : key,
}));

/**
 * Left-to-right for every test that goes through wrap; the right-to-left test builds its own theme
 * and renders without it.
 */
const theme = buildMuiTheme(defaultThemeState, 'ltr');
const wrap = (ui: ReactNode) => render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);

// The cards show their notices on the run's messenger (no container scope: the app's container).
const messenger = appContainer.read(snackBarMessengerProvider);

// Many checks query the whole document, so a tree left over from an earlier test would be counted
// too.
afterEach(() => cleanup());
// The messenger lives in the app's container, which all tests here share; a notice left by one
// would still be current in the next.
beforeEach(() => messenger.clear());

describe('VirtualListView', () => {
  const item = (x: string) => <div data-testid="item">{x}</div>;
  // At 50 px a row this list is 50,000 px tall, far more than the 400 px scroller can show.
  const many = Array.from({ length: 1000 }, (_, i) => `item ${i}`);
  // happy-dom lays nothing out: the scroller is 400 px high and every row 50 px, as a browser would measure.
  beforeEach(() => {
    const height = (e: HTMLElement) => (e.dataset.testid === 'scroller' ? 400 : 50);
    // A plain function, not an arrow, because the getter needs "this" to be the element being
    // measured.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return height(this);
    });
    // What is inside the scroller moves up as it scrolls.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const h = height(this);
      const s = this.closest<HTMLElement>('[data-testid="scroller"]');
      // With scrollTop at 100, everything inside reports top -100 and, being 50 px high, bottom
      // -50. The scroller itself and anything outside it stay at 0.
      const top = s && s !== this ? -s.scrollTop : 0;
      return {
        x: 0,
        y: top,
        top,
        left: 0,
        bottom: top + h,
        right: 300,
        width: 300,
        height: h,
        toJSON: () => ({}),
      };
    });
  });
  // The spies sit on HTMLElement.prototype, so without this the fake sizes would reach the later
  // suites as well.
  afterEach(() => vi.restoreAllMocks());
  const scroller = (ui: ReactNode) => (
    <div data-testid="scroller" style={{ overflowY: 'auto', height: 400 }}>
      {ui}
    </div>
  );

  it('keeps a bounded window of a long list in the page, each row telling its place in the whole', () => {
    wrap(scroller(<VirtualListView items={many} itemBuilder={item} itemKey={(x) => x} estimateSize={50} />));
    const rows = screen.getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(5);
    // Eight rows of 50 px fill the 400 px scroller. The bounds leave room for extra rows kept
    // beyond its edges, yet fail if the whole list is rendered.
    expect(rows.length).toBeLessThan(40);
    expect(rows[0].getAttribute('aria-posinset')).toBe('1');
    // Only a few rows exist in the page, so each must carry the full length for assistive
    // technology; the position in aria-posinset counts from 1.
    expect(rows.every((r) => r.getAttribute('aria-setsize') === '1000')).toBe(true);
    expect(screen.getByRole('list').getAttribute('data-count')).toBe('1000');
  });

  // Undefined means the items are not known yet, an empty array means there are none. The count of
  // 5 is the component's own default, as no placeholderCount is passed.
  it.each([
    ['placeholders while unknown', undefined, '[data-placeholder="card"]', 5],
    ['the empty view for none', [], '[data-testid="list-empty"]', 1],
  ] as const)('shows %s, as ListViewBase does', (_label, items, selector, count) => {
    wrap(
      scroller(
        <VirtualListView<string> items={items} itemBuilder={item} itemKey={(x) => x} estimateSize={50} />,
      ),
    );
    expect(document.querySelectorAll(selector)).toHaveLength(count);
  });

  it('collapses behind show more and shows a loading row under the items', () => {
    wrap(
      scroller(
        <VirtualListView
          items={['a', 'b', 'c']}
          itemBuilder={item}
          itemKey={(x) => x}
          estimateSize={50}
          collapsible
          collapsedCount={2}
          showLoadMore
        />,
      ),
    );
    // Three items collapsed to two leave one hidden, hence "show_more(1)" below. The loading row
    // is separate and does not count as an item.
    expect(screen.getAllByTestId('item')).toHaveLength(2);
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    fireEvent.click(screen.getByText('show_more(1)'));
    expect(screen.getAllByTestId('item')).toHaveLength(3);
  });
});

describe('ListViewBase', () => {
  const item = (x: string) => <div data-testid="item">{x}</div>;

  it('shows placeholderCount placeholders while the items are unknown', () => {
    wrap(<ListViewBase<string> items={undefined} itemBuilder={item} placeholderCount={5} />);
    expect(document.querySelectorAll('[data-placeholder="card"]')).toHaveLength(5);
  });

  it('shows the empty view (default text "No data found") and never placeholders for an empty list', () => {
    wrap(<ListViewBase<string> items={[]} itemBuilder={item} />);
    expect(screen.getByText('No data found')).toBeTruthy();
    expect(document.querySelector('[data-placeholder]')).toBeNull();
    // Takes the first list off the page, so the second lookup sees only the list with its own
    // message.
    cleanup();
    wrap(<ListViewBase<string> items={[]} itemBuilder={item} emptyMessage="no_projects_found" />);
    expect(screen.getByText('no_projects_found')).toBeTruthy();
  });

  it('collapses to collapsedCount behind show more, and expands to show less', () => {
    wrap(
      <ListViewBase items={['a', 'b', 'c', 'd', 'e']} itemBuilder={item} collapsible collapsedCount={2} />,
    );
    expect(screen.getAllByTestId('item')).toHaveLength(2);
    // Five items less the two shown give the 3 in the label. The test passes no new props between
    // clicks, so the list itself remembers whether it is expanded.
    fireEvent.click(screen.getByText('show_more(3)'));
    expect(screen.getAllByTestId('item')).toHaveLength(5);
    fireEvent.click(screen.getByText('show_less'));
    expect(screen.getAllByTestId('item')).toHaveLength(2);
  });

  // The cases are a list exactly as long as the limit, one shorter than the limit, and one that is
  // not collapsible, since a count of 0 turns the option off below.
  it.each([
    [['a', 'b'], 2],
    [['a', 'b'], 7],
    [['a'], 0],
  ])('shows no button when nothing is hidden (%j, collapsed to %d)', (items, collapsedCount) => {
    wrap(
      <ListViewBase
        items={items}
        itemBuilder={item}
        collapsible={collapsedCount > 0}
        collapsedCount={collapsedCount}
      />,
    );
    expect(screen.getAllByTestId('item')).toHaveLength(items.length);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('adds exactly one placeholder row while a further page loads', () => {
    // placeholderCount is set to 5 to show that it governs only the unknown state, not the row for
    // a further page.
    wrap(<ListViewBase items={['a']} itemBuilder={item} showLoadMore placeholderCount={5} />);
    expect(document.querySelectorAll('[data-placeholder="card"]')).toHaveLength(1);
  });

  it('starts the tenth item 720 ms after the first', () => {
    const items = Array.from({ length: 10 }, (_, i) => String(i));
    wrap(<ListViewBase items={items} itemBuilder={item} />);
    const delays = [...document.querySelectorAll('[data-entry-delay]')].map((e) =>
      Number(e.getAttribute('data-entry-delay')),
    );
    // Comparing the difference cancels any delay shared by all rows. Nine steps lie between the
    // first and the tenth item, so an even stagger is 80 ms a step.
    expect(delays[9] - delays[0]).toBe(720);
  });

  it('counts visible items', () => {
    expect(visibleCount(5, true, false, 2)).toBe(2);
    expect(visibleCount(5, true, true, 2)).toBe(5);
    expect(visibleCount(5, false, false, 2)).toBe(5);
    // A negative limit is clamped to 0 instead of being passed on as a negative count.
    expect(visibleCount(3, true, false, -1)).toBe(0);
  });
});

describe('SearchBarWidget', () => {
  it('hands every change to the caller with the whole text', () => {
    const onChanged = vi.fn();
    wrap(<SearchBarWidget onChanged={onChanged} onSubmitted={() => undefined} />);
    const input = screen.getByRole('textbox');
    for (const text of ['a', 'ab', 'ab ']) fireEvent.change(input, { target: { value: text } });
    // The calls are checked without waiting, so a delay in the field would fail here, and so would
    // trimming: the last text keeps its trailing space.
    expect(onChanged.mock.calls).toEqual([['a'], ['ab'], ['ab ']]);
  });

  it('hints with "projects" when it has no title, and submits the whole text', () => {
    const onSubmitted = vi.fn();
    wrap(<SearchBarWidget onChanged={() => undefined} onSubmitted={onSubmitted} />);
    const input = screen.getByPlaceholderText('search_in(projects)');
    fireEvent.change(input, { target: { value: ' x ' } });
    // Submits the form around the input directly, so the field has to stay inside a form element.
    // The spaces in " x " must reach the caller.
    fireEvent.submit(input.closest('form')!);
    expect(onSubmitted).toHaveBeenCalledWith(' x ');
  });
});

describe('ToggleButtonWidget', () => {
  // The expected places run evenly from -1 for the first label to 1 for the last, as 2 * i / (n -
  // 1) - 1 gives: index 1 of 3 is 2 * 1 / 2 - 1 = 0.
  it.each([
    [0, 2, -1],
    [1, 2, 1],
    [0, 3, -1],
    [1, 3, 0],
    [2, 3, 1],
  ])('places the thumb of index %d of %d at %d', (i, n, a) => {
    expect(toggleThumbAlignment(i, n)).toBe(a);
  });

  it('calls onChanged on every tap, the selected label too, and shows the index it is given', () => {
    const onChanged = vi.fn();
    wrap(<ToggleButtonWidget labels={['utm', 'local', 'gcs']} selectedIndex={1} onChanged={onChanged} />);
    fireEvent.click(screen.getByText('local'));
    fireEvent.click(screen.getByText('gcs'));
    expect(onChanged.mock.calls).toEqual([[1], [2]]);
    // Index 2 was tapped last, yet the thumb stays at 0, the place of index 1 of 3: it follows the
    // selectedIndex prop, which the test never changes.
    expect(screen.getByTestId('toggle-thumb').getAttribute('data-alignment')).toBe('0');
  });
});

describe('loading buttons', () => {
  it('returns the button unchanged when not loading', () => {
    const button = <Button onClick={() => undefined}>Save</Button>;
    // Checks identity: the very same element comes back, with no wrapper around it.
    expect(FillButtonStyle.loading(button, false, '#fff')).toBe(button);
  });

  it('shows only the dots while loading and ignores presses until it is done', () => {
    const onClick = vi.fn();
    const { rerender } = wrap(
      OutlinedButtonLoading.loading(
        <Button variant="outlined" onClick={onClick}>
          Save
        </Button>,
        true,
        '#000',
      ),
    );
    expect(screen.queryByText('Save')).toBeNull();
    expect(document.querySelectorAll('[data-dot]')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).not.toHaveBeenCalled();
    // A rerender replaces the whole root, so the theme provider that wrap added the first time has
    // to be repeated here.
    rerender(
      <ThemeProvider theme={theme}>
        {OutlinedButtonLoading.loading(
          <Button variant="outlined" onClick={onClick}>
            Save
          </Button>,
          false,
          '#000',
        )}
      </ThemeProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Exactly one call in total: the press made while loading was dropped, not kept for later.
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe('CacheNetworkImageWidget', () => {
  it('shows the failure card at the given size for an empty address', () => {
    wrap(<CacheNetworkImageWidget url="" size={90} iconSize={40} borderRadius={20} />);
    // No load or error event is fired, so the failure has to be decided on the first render.
    expect(screen.getByTestId('image-failed')).toBeTruthy();
  });

  it('shows the placeholder while loading and the failure card when the picture fails', () => {
    wrap(<CacheNetworkImageWidget url="http://127.0.0.1:9/none.png" size={50} />);
    // The placeholder box is rendered even if the blurhash cannot be drawn, so this does not
    // depend on a working canvas. The address must be one that has not loaded before in this run,
    // or the view would start as loaded.
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    // Fired by hand, so the result does not depend on a real request.
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getByTestId('image-failed')).toBeTruthy();
  });
});

describe('SlidableCard', () => {
  // Props common to the cards below; each test adds its own id and onDelete.
  const base = {
    child: <div>comment</div>,
    onEdit: () => undefined,
    onUndo: () => undefined,
    editLabel: 'Edit',
    deleteLabel: 'Delete',
    deletedMessage: 'comment_deleted',
    undoLabel: 'undo',
    sheetLabel: 'actions',
  };

  it('closes the long-press sheet before onDelete runs and before the notice shows', () => {
    // Must come before the press, so that the long-press timer is started on the fake clock.
    vi.useFakeTimers();
    const seen: Array<{ sheetOpen: string | null; notice: boolean }> = [];
    // Takes its snapshot while onDelete runs. After the click the sheet is closed and the notice
    // is up whatever the order was, so the order can only be seen from in here.
    const onDelete = () => {
      seen.push({
        sheetOpen: document.querySelector('[data-slidable="c1"]')!.getAttribute('data-sheet-open'),
        notice: messenger.state.current !== null,
      });
    };
    wrap(<SlidableCard {...base} id="c1" onDelete={onDelete} />);
    fireEvent.pointerDown(screen.getByText('comment'), { clientX: 10, clientY: 10 });
    // Moves past the long-press time; act lets React apply the opened sheet before the next check.
    act(() => vi.advanceTimersByTime(600));
    vi.useRealTimers();
    expect(document.querySelector('[data-slidable="c1"]')!.getAttribute('data-sheet-open')).toBe('true');
    const sheet = screen.getByRole('dialog', { name: 'actions' });
    // Searches inside the sheet only, so the same label elsewhere on the card cannot be picked.
    fireEvent.click(within(sheet).getByText('Delete'));
    // One entry means onDelete ran once. The sheet has to be closed in the DOM by then, not merely
    // scheduled to close.
    expect(seen).toEqual([{ sheetOpen: 'false', notice: false }]);
    expect(messenger.state.current?.kind).toBe('delete');
    expect(messenger.state.current?.message).toBe('comment_deleted');
  });

  it('commits the notice when the delete promise settles, so undo no longer works', async () => {
    let commit!: () => void;
    const onUndo = vi.fn();
    startDeletion(messenger, {
      // The promise's executor sets "commit" as soon as onDelete is called, so startDeletion has
      // to call it at once; otherwise commit() below would have nothing to call.
      onDelete: () => new Promise<void>((r) => (commit = r)),
      onUndo,
      deletedMessage: 'm',
      undoLabel: 'undo',
    });
    // Keeps hold of the action itself, so it can still be tried after the deletion is final,
    // whatever the messenger shows by then.
    const action = messenger.state.current!.action!;
    expect(action.enabled()).toBe(true);
    commit();
    // Settling runs its handlers as microtasks, so the test yields twice before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(action.enabled()).toBe(false);
    // Pressing a stale action must do nothing by itself; a view that merely disables its button
    // would not be enough.
    action.onPress();
    expect(onUndo).not.toHaveBeenCalled();
  });

  it('moves the card the way the finger goes in a right-to-left page, also under the mirroring style plugin', () => {
    const rtlTheme = buildMuiTheme(defaultThemeState, 'rtl');
    // Rendered without wrap, because this needs the right-to-left theme and a style cache whose
    // plugin swaps left and right in the generated rules.
    render(
      <CacheProvider value={createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] })}>
        <ThemeProvider theme={rtlTheme}>
          <SlidableCard {...base} id="rtl-1" onDelete={() => undefined} />
        </ThemeProvider>
      </CacheProvider>,
    );
    // The element that moves is the direct parent of the child, so an extra wrapper between them
    // would break this lookup.
    const card = screen.getByText('comment').parentElement!;
    fireEvent.pointerDown(card, { clientX: 200, clientY: 10 });
    // The finger goes from 200 to 100, that is 100 px to the left. In a left-to-right page the
    // same direction opens the "end" pane, as the tests below show.
    fireEvent.pointerMove(card, { clientX: 100, clientY: 10 });
    fireEvent.pointerUp(card, { clientX: 100, clientY: 10 });
    // A swipe to the left uncovers the pane on the right, the start side of a Persian page.
    expect(document.querySelector('[data-slidable="rtl-1"]')!.getAttribute('data-open')).toBe('start');
    // Reads the inline style and accepts only a negative percentage, such as -25%, which moves the
    // card left. The plugin rewrites style rules, not inline styles, so the sign must already be
    // right here.
    expect(card.style.transform).toMatch(/^translateX\(-\d+(\.\d+)?%\)$/);
  });

  it('keeps an open pane with the card of the same id when the list around it changes', () => {
    // Includes the theme itself, so rerender can be given just a new list of ids.
    const List = ({ ids }: { ids: string[] }) => (
      <ThemeProvider theme={theme}>
        {ids.map((id) => (
          <SlidableCard key={id} {...base} child={<div>{id}</div>} id={id} onDelete={() => undefined} />
        ))}
      </ThemeProvider>
    );
    const { rerender } = render(<List ids={['a', 'b', 'c']} />);
    const card = (id: string) => document.querySelector(`[data-slidable="${id}"]`)!;
    const swipe = screen.getByText('b');
    // happy-dom does no layout, so the card gets a width of 100 px; the 40 px drag below is then
    // 40 % of it.
    Object.defineProperty(card('b'), 'offsetWidth', { value: 100 });
    fireEvent.pointerDown(swipe, { clientX: 100, clientY: 0 });
    fireEvent.pointerMove(swipe, { clientX: 60, clientY: 0 });
    fireEvent.pointerUp(swipe, { clientX: 60, clientY: 0 });
    expect(card('b').getAttribute('data-open')).toBe('end');
    // Removing "a" moves "b" from second place to first. Were the open pane tied to the place,
    // "c", now second, would show it instead.
    rerender(<List ids={['b', 'c']} />);
    expect(card('b').getAttribute('data-open')).toBe('end');
    expect(card('c').getAttribute('data-open')).toBe('none');
  });

  describe('in a group', () => {
    // Each test has cards of its own ids: the open panes outlive a card.
    let prefix = '';
    // Uses the prefix of the latest group call, so group has to run before any lookup.
    const card = (name: string) => document.querySelector<HTMLElement>(`[data-slidable="${prefix}${name}"]`)!;
    // The state of the three cards in page order, so one comparison shows both which card is open
    // and that the others are closed.
    const open = () => ['a', 'b', 'c'].map((name) => card(name).getAttribute('data-open'));
    // A negative dx drags left and opens "end", a positive one drags right and opens "start". The
    // 40 px used below are 40 % of the faked width.
    const swipe = (name: string, dx: number) => {
      const el = screen.getByText(name);
      // Configurable, because a test may swipe the same card twice and defining the property again
      // would otherwise throw.
      Object.defineProperty(card(name), 'offsetWidth', { value: 100, configurable: true });
      fireEvent.pointerDown(el, { clientX: 100, clientY: 0 });
      fireEvent.pointerMove(el, { clientX: 100 + dx, clientY: 0 });
      fireEvent.pointerUp(el, { clientX: 100 + dx, clientY: 0 });
    };
    // Renders three cards in one group, with a button outside it as a target for presses
    // elsewhere.
    const group = (ids: string, onEdit: () => void = () => undefined) => {
      prefix = ids;
      return wrap(
        <>
          <button type="button">elsewhere</button>
          <SlidableGroup>
            {['a', 'b', 'c'].map((name) => (
              <SlidableCard
                key={name}
                {...base}
                child={<div>{name}</div>}
                id={`${ids}${name}`}
                onEdit={onEdit}
                onDelete={() => undefined}
              />
            ))}
          </SlidableGroup>
        </>,
      );
    };

    it('opening one card closes the card open before, whichever side either was opened to', () => {
      group('one-');
      swipe('a', -40);
      expect(open()).toEqual(['end', 'none', 'none']);
      // Swiped the opposite way from "a", so the closing cannot depend on both cards using the
      // same side.
      swipe('b', 40);
      expect(open()).toEqual(['none', 'start', 'none']);
      swipe('c', -40);
      expect(open()).toEqual(['none', 'none', 'end']);
    });

    it('a press outside the open card closes it; a press on its action runs the action', () => {
      const onEdit = vi.fn();
      group('two-', onEdit);
      swipe('c', 40);
      expect(open()).toEqual(['none', 'none', 'start']);
      // Only a pointer down, with no click after it: the pane has to close on the press itself.
      fireEvent.pointerDown(screen.getByText('elsewhere'));
      expect(open()).toEqual(['none', 'none', 'none']);
      swipe('c', 40);
      const action = within(card('c')).getByText('Edit');
      // A browser sends the press before the click. If the press on the pane's own action counted
      // as outside, the pane would start closing before the click arrived.
      fireEvent.pointerDown(action);
      fireEvent.click(action);
      expect(onEdit).toHaveBeenCalledTimes(1);
      // Running the action closes the pane too, though the press that led to it did not count as
      // outside.
      expect(open()).toEqual(['none', 'none', 'none']);
    });
  });
});
