// @vitest-environment happy-dom
// The pending section over a real pending queue, filled by the creation state offline as the screens fill it:
// the category's entries in queue order with their name and geometry; nothing at all without entries; an entry
// the service refused says why and offers another try.
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asCategoryId, type CategoryId } from '@/core/shared/ids';
import { ContainerScope, useProvider } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { BUILDINGS, makeOffline } from '@/features/record/testing/offline-records';
import {
  recordKit,
  until,
  useRecordDevService as startRecordDevService,
  type RecordKit,
} from '@/features/record/testing/record-kit';
import { PENDING_QUEUE_KEY } from '@/features/record/data/pending-queue';
import type { PendingDraft } from '@/features/record/domain/pending-drafts';
import { PENDING_TITLE, PendingSection, pendingSubtitle, pendingTitle } from './pending-section';

// The section tests build a fresh kit, queue records through `makeOffline`, mount the section over
// the kit's container and poll with `until`, because the drafts reach the screen asynchronously.
// `kit` is shared by the whole module and `Section` reads it while rendering, so it must be
// assigned before `show` runs. Tests that need an answer from the service go online and wait for
// the replay to be idle first. The translation mock returns the key itself, so most texts are
// matched by key, while the section title is a literal constant. The last table calls the text
// helpers without rendering.
vi.mock('@/core/i18n', () => ({ useT: () => (key: string) => key }));

const dev = startRecordDevService();
let kit: RecordKit;
// Unmounts before the container is disposed, so no mounted component still reads from it. `kit` is
// not reset between tests: the table cases at the end dispose the last kit again, and the `?.`
// covers running them alone, when no kit was made.
afterEach(() => {
  cleanup();
  kit?.dispose();
});

const theme = buildMuiTheme(defaultThemeState, 'rtl');

type Act = (id: string) => void;

interface More {
  onComplete?: (draft: PendingDraft) => void;
  isOnline?: boolean;
}

/**
 * Does the page's part of selecting the category's drafts. Drafts are undefined until the queue
 * has been read and become an empty list here, so "not read yet" and "nothing queued" render
 * alike.
 */
function Section({
  category,
  onRetry,
  onDiscard,
  ...more
}: { category: CategoryId; onRetry: Act; onDiscard: Act } & More) {
  const drafts = useProvider(kit.pendingDrafts(category), (s) => s.drafts) ?? [];
  return <PendingSection drafts={drafts} onRetry={onRetry} onDiscard={onDiscard} {...more} />;
}

/**
 * Returns only `rerender`, which replaces the whole tree. A caller has to pass the same wrappers
 * again, or React remounts the section instead of updating its props.
 */
function show(category: CategoryId, onRetry = vi.fn(), onDiscard = vi.fn(), more: More = {}) {
  return render(
    <ContainerScope container={kit.container}>
      <ThemeProvider theme={theme}>
        <Section category={category} onRetry={onRetry} onDiscard={onDiscard} {...more} />
      </ThemeProvider>
    </ContainerScope>,
  ).rerender;
}

/**
 * The `queryAll` form gives an empty array instead of throwing, so `until` can poll it before the
 * first card exists.
 */
const cards = () => screen.queryAllByTestId('pending-card');

describe('PendingSection', () => {
  it("lists only the category's queued records, in queue order, with name and geometry", async () => {
    kit = await recordKit(dev());
    kit.watch(kit.serviceProvider);
    await makeOffline(kit, { name: 'ساختمان الف' });
    // Queued between the two building records, so the expected pair shows both that other
    // categories are left out and that queue order survives the filtering.
    await makeOffline(kit, { name: 'چمن پارک', feature: { id: 'ft-green', category: 'cat-env' } });
    await makeOffline(kit, { name: 'ساختمان ب' });
    show(BUILDINGS);

    await until(() => cards().length === 2);
    expect(screen.getByText(PENDING_TITLE)).toBeTruthy();
    // The pattern is the word both building names share; `getByText` throws unless exactly one
    // element in the card matches it.
    expect(cards().map((c) => within(c).getByText(/ساختمان/).textContent)).toEqual([
      'ساختمان الف',
      'ساختمان ب',
    ]);
    for (const c of cards()) {
      expect(within(c).getByText('Polygon')).toBeTruthy();
      expect(c.getAttribute('data-status')).toBe('waiting');
      expect(within(c).queryByRole('button', { name: 'retry' })).toBeNull();
    }
  });

  it('shows nothing, not even its title, for a category with no queued entries', async () => {
    kit = await recordKit(dev());
    await makeOffline(kit, { name: 'ساختمان الف' });
    const water = asCategoryId('cat-water');
    show(water);
    // The queue has been read, and holds nothing of this category.
    await until(() => kit.container.read(kit.pendingDrafts(water)).state.drafts !== undefined);
    // Lets pending effects and state updates settle. Without it the absence checks below could
    // pass only because the drafts had not been rendered yet.
    await act(async () => {});
    expect(screen.queryByTestId('pending-section')).toBeNull();
    expect(screen.queryByText(PENDING_TITLE)).toBeNull();
  });

  it('an entry the service refused shows its message and a retry that names the entry', async () => {
    kit = await recordKit(dev());
    kit.watch(kit.serviceProvider);
    const replay = kit.replay();
    await makeOffline(kit, { name: 'ساختمان رد شده' });
    // Has to be in place before the kit goes online, since going online is what lets the queued
    // entry be sent. The message in the body is the text the card must show.
    await kit.dev.control.addFault({
      method: 'POST',
      path: '/record-g/:projectId/:featureTypeId',
      kind: 'status',
      status: 400,
      body: { message: 'Required fields are missing' },
    });
    kit.setOnline(true);
    await replay.whenIdle();
    const retry = vi.fn();
    show(BUILDINGS, retry);

    await until(() => cards()[0]?.getAttribute('data-status') === 'refused');
    const card = cards()[0];
    expect(within(card).getByText('Required fields are missing')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'retry' }));
    // Read back from the queue, which also shows that a refused entry stays there. A readable
    // entry's draft id is `key:` followed by its idempotency key.
    const [entry] = await kit.queue.read();
    expect(retry).toHaveBeenCalledWith(`key:${(entry as { idempotencyKey: string }).idempotencyKey}`);
  });

  it('an entry whose record waits for its attributes says so and leads to them online only; no retry', async () => {
    kit = await recordKit(dev());
    kit.watch(kit.serviceProvider);
    const replay = kit.replay();
    // The empty step makes an entry without attributes. While still waiting it is not held, so the
    // card carries only the note about them and no button.
    await makeOffline(kit, { name: 'ساختمان بی‌ویژگی', step: {} });
    show(BUILDINGS);
    await until(() => cards().length === 1);
    expect(within(cards()[0]).getByTestId('pending-attributes-later').textContent).toBe(
      'pending_attributes_later',
    );
    // Removes the first section before the second is mounted; otherwise two would be in the
    // document and `cards()[0]` would belong to the older one.
    cleanup();
    kit.setOnline(true);
    await replay.whenIdle();
    const complete = vi.fn();
    // The kit itself is online by now, but the button follows the `isOnline` prop alone: false
    // disables it and switches its label.
    const rerender = show(BUILDINGS, vi.fn(), vi.fn(), { onComplete: complete, isOnline: false });
    await until(() => cards()[0]?.getAttribute('data-status') === 'attributes');
    const card = cards()[0];
    expect(within(card).getByText('pending_needs_attributes')).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'retry' })).toBeNull();
    const offline = within(card).getByRole('button', { name: 'pending_give_attributes_offline' });
    expect((offline as HTMLButtonElement).disabled).toBe(true);
    rerender(
      <ContainerScope container={kit.container}>
        <ThemeProvider theme={theme}>
          <Section
            category={BUILDINGS}
            onRetry={vi.fn()}
            onDiscard={vi.fn()}
            onComplete={complete}
            isOnline
          />
        </ThemeProvider>
      </ContainerScope>,
    );
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'pending_give_attributes' }));
    expect(complete).toHaveBeenCalledWith(
      expect.objectContaining({ status: 'attributes', recordId: expect.stringMatching(/^rec-/) }),
    );
  });

  it('an entry that cannot be read is shown in every category, with a discard in place of a retry', async () => {
    kit = await recordKit(dev());
    await makeOffline(kit, { name: 'ساختمان الف' });
    // Written straight to the store, because the JSON is cut off in the middle of a key. The row's
    // own id becomes the draft id handed to discard.
    await kit.store.apply([{ op: 'putRow', collection: PENDING_QUEUE_KEY, id: 'row:torn', json: '{"rec' }]);
    const discard = vi.fn();
    // The readable record belongs to another category, so the single card expected here can only
    // be the torn row.
    show(asCategoryId('cat-water'), vi.fn(), discard);
    await until(() => cards().length === 1);
    const card = cards()[0];
    expect(card.getAttribute('data-status')).toBe('unreadable');
    expect(within(card).getByText('pending_unreadable_title')).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'retry' })).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'pending_discard' }));
    expect(discard).toHaveBeenCalledWith('row:torn');
  });
});

describe('pending card texts', () => {
  it.each([
    ['a named record', { record: { name: 'ساختمان' }, geometryType: 'Polygon' }, 'ساختمان', 'Polygon'],
    ['no record name', { record: {}, geometryType: 'Point' }, '---', 'Point'],
    ['a step entry (no record at all)', { kind: 'step', recordId: 'rec-1' }, '---', ''],
    ['a name of the wrong type', { record: { name: 5 }, geometryType: 7 }, '---', ''],
  ])('%s', (_name, json, title, subtitle) => {
    // The cast lets malformed shapes past the type. A name of 5 or a geometry type of 7 must fall
    // back to "---" and the empty string, not be turned into text.
    expect(pendingTitle(json as never)).toBe(title);
    expect(pendingSubtitle(json as never)).toBe(subtitle);
  });
});
