// @vitest-environment happy-dom
// The comment list, card and sheet over the real comment service, with the repository scripted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from '@/core/errors/snack-bars';
import { initTranslations, setLanguage } from '@/core/i18n';
import { DateTime } from '@/core/shared/json';
import { asCommentId, asFileId, asRecordId } from '@/core/shared/ids';
import { ApiResponse } from '@/core/shared/models/api-response';
import { AttachmentModel } from '@/core/shared/models/attachment-model';
import { BaseModel } from '@/core/shared/models/base-model';
import { FaultModel } from '@/core/shared/models/fault-model';
import { UserModel } from '@/core/shared/models/user-model';
import { Container, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { CommentModel } from '@/features/comment/data/models/comment-model';
import type { CommentRepository } from '@/features/comment/data/repositories/comment-repository';
import { CommentCard } from './comment-card';
import { CommentInputSheet } from './comment-input-sheet';
import { CommentList } from './comment-list';

const h = vi.hoisted(() => ({ repo: null as unknown as Record<string, ReturnType<typeof vi.fn>> }));
vi.mock('@/features/comment/data/repositories/comment-repository', async (importOriginal) => {
  const mod =
    await importOriginal<typeof import('@/features/comment/data/repositories/comment-repository')>();
  const { provider } = await import('@/core/state');
  return { ...mod, commentRepositoryProvider: provider(() => h.repo as unknown as CommentRepository) };
});

const REC = asRecordId('rec-1');
const theme = buildMuiTheme(defaultThemeState, 'ltr');
const NOW = Date.now();
const ago = (ms: number) => DateTime.fromEpochMs(NOW - ms);
const sara = new UserModel({ firstName: 'sara', lastName: 'Ahmadi', role: 'Surveyor' });
const comment = (id: string, extra: Partial<ConstructorParameters<typeof CommentModel>[0]> = {}) =>
  new CommentModel({
    id: asCommentId(id),
    content: `text ${id}`,
    author: sara,
    createdAt: ago(90_000),
    ...extra,
  });
const reply = (ids: string[]) =>
  ApiResponse.data(
    new BaseModel(
      ids.map((id) => comment(id)),
      ids.length,
    ),
  );

let container: Container;

function mount(ui: ReactNode) {
  return render(
    <ContainerScope container={container}>
      <ThemeProvider theme={theme}>
        {ui}
        <SnackBarHost />
      </ThemeProvider>
    </ContainerScope>,
  );
}

const cards = () =>
  [...document.querySelectorAll('[data-comment]')].map((c) => c.getAttribute('data-comment'));

beforeAll(async () => {
  const langs = join(process.cwd(), 'public/localization/langs/');
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: URL) => new Response(readFileSync(langs + String(url).split('/').pop(), 'utf8'))),
  );
  await initTranslations();
  await setLanguage('en');
});
afterAll(() => vi.unstubAllGlobals());
beforeEach(() => {
  container = new Container();
  h.repo = {
    getComments: vi.fn(),
    createComment: vi.fn().mockResolvedValue(ApiResponse.data(comment('new'))),
    updateComment: vi.fn().mockResolvedValue(ApiResponse.data(comment('c1'))),
    deleteComment: vi.fn().mockResolvedValue(ApiResponse.data(undefined)),
  };
});
afterEach(() => {
  cleanup();
  container.dispose();
});

describe('CommentList', () => {
  it('shows placeholders while loading, then the first 2 of 5 with "show more", then all with "show less"', async () => {
    let answer!: () => void;
    h.repo.getComments.mockReturnValue(
      new Promise((r) => (answer = () => r(reply(['c1', 'c2', 'c3', 'c4', 'c5'])))),
    );
    mount(<CommentList recordId={REC} />);
    await waitFor(() => expect(h.repo.getComments).toHaveBeenCalledWith(REC, 1));
    expect(document.querySelectorAll('[data-placeholder="card"]')).toHaveLength(5);
    await act(async () => answer());
    expect(cards()).toEqual(['c1', 'c2']);
    fireEvent.click(screen.getByText('Show 3 more'));
    expect(cards()).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
    fireEvent.click(screen.getByText('Show less'));
    expect(cards()).toEqual(['c1', 'c2']);
    expect(h.repo.getComments).toHaveBeenCalledTimes(1);
  });

  it('says so when the record has no comments', async () => {
    h.repo.getComments.mockResolvedValue(ApiResponse.empty());
    mount(<CommentList recordId={REC} />);
    expect(await screen.findByText('No comments yet')).toBeTruthy();
  });

  it('a failed load shows an error with a retry, which loads the same page again', async () => {
    h.repo.getComments.mockResolvedValueOnce(ApiResponse.error(new FaultModel('offline')));
    mount(<CommentList recordId={REC} />);
    const failed = await screen.findByTestId('comments-load-failed');
    expect(document.querySelector('[data-placeholder]')).toBeNull();
    h.repo.getComments.mockResolvedValueOnce(reply(['c1']));
    fireEvent.click(within(failed).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cards()).toEqual(['c1']));
    expect(h.repo.getComments.mock.calls).toEqual([
      [REC, 1],
      [REC, 1],
    ]);
  });

  it('a delete from the long-press sheet hides the card at once; "Undo" puts it back first', async () => {
    h.repo.getComments.mockResolvedValue(reply(['c1', 'c2']));
    mount(<CommentList recordId={REC} />);
    await waitFor(() => expect(cards()).toEqual(['c1', 'c2']));
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(screen.getByText('text c2'), { clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(600));
    } finally {
      vi.useRealTimers();
    }
    fireEvent.click(screen.getByText('Delete'));
    expect(cards()).toEqual(['c1']);
    expect(screen.getByText('Comment deleted')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(cards()).toEqual(['c2', 'c1']);
    expect(h.repo.deleteComment).not.toHaveBeenCalled();
  });
});

describe('CommentCard', () => {
  const card = (c: CommentModel) => {
    mount(<CommentCard comment={c} />);
    const box = document.querySelector('[data-comment]') as HTMLElement;
    return {
      initial: within(box).queryByTestId('comment-initial')?.textContent ?? null,
      title: within(box).getByTestId('comment-author').textContent,
      time: within(box).queryByTestId('comment-time')?.textContent ?? null,
      edited: within(box).queryByTestId('comment-edited') !== null,
      picture: box.querySelector('img')?.getAttribute('src') ?? null,
    };
  };

  it.each<[string, Partial<ConstructorParameters<typeof CommentModel>[0]>, object]>([
    ['a lower-case first name', {}, { initial: 'S', title: 'sara Ahmadi', picture: null }],
    ['no author', { author: undefined }, { initial: 'U', title: 'User' }],
    ['a first name alone', { author: new UserModel({ firstName: 'Mina' }) }, { initial: 'M', title: 'Mina' }],
    ['an empty name', { author: new UserModel({}) }, { initial: 'U', title: '' }],
    [
      'a picture',
      { author: sara.copyWith({ avatar: new AttachmentModel({ id: asFileId('f 1') }) }) },
      { initial: null, picture: expect.stringMatching(/\/storage\/view\/f%201$/) },
    ],
  ])('an author with %s', (_, extra, expected) => {
    expect(card(comment('c1', extra))).toMatchObject(expected);
  });

  it.each<[string, Partial<ConstructorParameters<typeof CommentModel>[0]>, object]>([
    ['a fresh comment', {}, { time: '1 minutes ago', edited: false }],
    [
      'an edited one: the time of its change',
      { isEdited: true, updatedAt: ago(3 * 3_600_000 + 5000), createdAt: ago(5 * 86_400_000) },
      { time: '3 hours ago', edited: true },
    ],
    ['one without a writing time', { createdAt: undefined, updatedAt: ago(1000) }, { time: null }],
  ])('%s', (_, extra, expected) => {
    expect(card(comment('c1', extra))).toMatchObject(expected);
  });
});

describe('CommentInputSheet', () => {
  it('never sends blank text; sends the trimmed text as a new comment and closes at once', async () => {
    const onClose = vi.fn();
    mount(<CommentInputSheet recordId={REC} onClose={onClose} />);
    const field = screen.getByRole('textbox', { name: 'Enter a description' });
    const send = screen.getByRole('button', { name: 'Send' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '  \n ' } });
    expect(send).toHaveProperty('disabled', true);
    fireEvent.click(send);
    fireEvent.change(field, { target: { value: '  Cap replaced \n' } });
    fireEvent.click(send);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(h.repo.createComment).toHaveBeenCalledTimes(1);
    const [body, recordId] = h.repo.createComment.mock.calls[0];
    expect([body.toJson(), recordId]).toEqual([{ content: 'Cap replaced', attachmentIds: [] }, REC]);
  });

  it('in edit mode starts with the text, shows a check mark and changes the comment', async () => {
    mount(
      <CommentInputSheet
        recordId={REC}
        commentId={asCommentId('c1')}
        initialContent="old"
        onClose={() => undefined}
      />,
    );
    const field = screen.getByRole('textbox', { name: 'Enter a description' }) as HTMLTextAreaElement;
    expect(field.value).toBe('old');
    expect(screen.getByTestId('CheckRoundedIcon')).toBeTruthy();
    expect(screen.queryByTestId('SendRoundedIcon')).toBeNull();
    fireEvent.change(field, { target: { value: 'new text ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(h.repo.updateComment).toHaveBeenCalledTimes(1);
    const [id, body] = h.repo.updateComment.mock.calls[0];
    expect([id, body.toJson()]).toEqual(['c1', { content: 'new text', attachmentIds: [] }]);
    expect(h.repo.createComment).not.toHaveBeenCalled();
  });
});
