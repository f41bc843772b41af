// The chat bench page: the record's chat screen over its own conversation service, with the service's socket
// answered by this page (a history page, then streamed answers); or a bare chat of the same messages, a
// virtual list of plain text rows from @tanstack/react-virtual and an MUI text field, as their documentation
// shows them. The page records each key's latency: from the key's event to the end of the frame that shows it.
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Container, ContainerScope } from '@/core/state';
import { buildMuiTheme, defaultThemeState } from '@/core/theme';
import { ChatPage } from '@/features/chat/screens/chat-page';
import { serveSocket, serverEmit } from './fake-socket-io';
import { recordKeyLatencies } from '../key-latency';

const theme = buildMuiTheme(defaultThemeState, 'rtl');
const stage = () => document.getElementById('stage')!;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Both sides are fed from this one shape. `mine` becomes the role in `historyReply`, while the
 * bare rows show only `text`. Inside this module the name hides the DOM's own `Text` type.
 */
interface Text {
  id: string;
  mine: boolean;
  text: string;
}

const WORDS = ['شیر', 'لوله', 'فشار', 'قطر', 'آب', 'خیابان', 'valve', 'pipe', 'نقشه', 'رکورد'];

/** A text of about `chars` characters: words, with a line break every sixty words. */
function longText(chars: number, seed: number): string {
  const out: string[] = [];
  let n = 0;
  for (let i = 0; n < chars; i++) {
    // The seed shifts the starting word, so neighbouring messages differ, yet the same arguments
    // give the same text on every run. With seed 0, i = 59 takes the tenth word, adds 59 % 7 = 3
    // and ends in the line break.
    const w = `${WORDS[(i + seed) % WORDS.length]}${i % 7}${i % 60 === 59 ? '\n' : ' '}`;
    out.push(w);
    n += w.length;
  }
  // The loop stops at or just past `chars`, so the cut makes the length exact; the bench compares
  // the last answer's shown length with the requested one.
  return out.join('').slice(0, chars);
}

/**
 * Lengths depend only on the index and run from 40 to 199 characters: i = 5 asks for 40 + 185 %
 * 160 = 65. App and bare chat therefore get identical rows of uneven height.
 */
function history(n: number): Text[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `h${String(i).padStart(6, '0')}`,
    mine: i % 2 === 0,
    text: longText(40 + ((i * 37) % 160), i),
  }));
}

// ---- the app's chat, its socket answered here

function historyReply(texts: Text[]) {
  // Timestamps rise by one second per message, so order by time agrees with order in the array:
  // message 61 is stamped 08:01:01.
  const base = Date.parse('2026-01-01T08:00:00Z');
  return {
    event: 'agent:history',
    data: {
      threadId: 'thread-bench',
      projectId: 'p-bench',
      messages: texts.map((t, i) => ({
        id: t.id,
        content: t.text,
        role: t.mine ? 'human' : 'ai',
        createdAt: new Date(base + i * 1000).toISOString(),
        contentType: 'text',
      })),
      pagination: { total: texts.length, page: 1, pageSize: texts.length, totalPages: 1, hasNext: false },
    },
  };
}

function openApp(texts: Text[]): Promise<void> {
  // Set before the render, because the socket passes what the client emits to whichever handler is
  // current, and the default one drops it.
  serveSocket((event) => {
    // The timeout lets the client's `emit` return before the reply arrives, as it would over a
    // network.
    if (event === 'agent:history') setTimeout(() => serverEmit('agent:history', historyReply(texts)));
  });
  createRoot(stage()).render(
    <ContainerScope container={new Container()}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ChatPage projectId="p-bench" recordId="r-bench" />
      </ThemeProvider>
    </ContainerScope>,
  );
  // Waits on the newest message, so `texts` must hold at least one.
  return shown(texts[texts.length - 1].id);
}

async function shown(id: string): Promise<void> {
  // There is no time limit here: if the row never enters the DOM, the promise stays pending. In a
  // virtual list the last row exists only once the view is near the end.
  while (!document.querySelector(`[data-message-id="${id}"]`)) await sleep(20);
  await sleep(300);
}

// ---- the bare chat

let setBare: (f: (t: Text[]) => Text[]) => void = () => undefined;

function BareChat({ initial }: { initial: Text[] }) {
  const [texts, setTexts] = useState(initial);
  const [draft, setDraft] = useState('');
  const parent = useRef<HTMLDivElement | null>(null);
  // Hands the state setter to `stream`, which runs outside React; until the first render `setBare`
  // does nothing.
  setBare = setTexts;
  const virtualizer = useVirtualizer({
    count: texts.length,
    getScrollElement: () => parent.current,
    // 60 px stands in for a row's height until `measureElement` reads the real one.
    estimateSize: () => 60,
    getItemKey: (i) => texts[i].id,
  });
  // Runs after each change of `texts`, so streamed chunks keep the end in view, but not after a
  // key, which changes only `draft`.
  useEffect(() => {
    virtualizer.scrollToIndex(texts.length - 1, { align: 'end' });
  }, [texts, virtualizer]);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div ref={parent} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              data-index={row.index}
              data-message-id={texts[row.index].id}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${row.start}px)`,
                whiteSpace: 'pre-wrap',
                padding: '10px 16px',
                boxSizing: 'border-box',
              }}
            >
              {texts[row.index].text}
            </div>
          ))}
        </div>
      </div>
      <TextField
        value={draft}
        onChange={(e) => setDraft(e.target.value)}
        multiline
        maxRows={3}
        fullWidth
        variant="filled"
        slotProps={{ htmlInput: { 'aria-label': 'message' } }}
      />
    </div>
  );
}

function openBare(texts: Text[]): Promise<void> {
  createRoot(stage()).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <BareChat initial={texts} />
    </ThemeProvider>,
  );
  return shown(texts[texts.length - 1].id);
}

// ---- answers streamed in chunks, one answer after another

async function stream(app: boolean, answers: number, chars: number, chunk: number, everyMs: number) {
  // Chunks are timed from this one start, and `step` keeps counting across answers, so delays
  // don't add up. With 30 chunks per answer every 50 ms, the first chunk of the second answer is
  // step 31, due at 1550 ms. A late chunk goes out without a sleep.
  const start = performance.now();
  let step = 0;
  for (let a = 0; a < answers; a++) {
    const id = `answer-${a}`;
    const full = longText(chars, a);
    if (app)
      serverEmit('agent:answer', {
        event: 'agent:answer',
        data: { status: 'thinking', messageId: id, uuid: id },
      });
    else setBare((t) => [...t, { id, mine: false, text: '' }]);
    for (let at = 0; at < full.length; at += chunk) {
      const part = full.slice(at, at + chunk);
      const wait = start + ++step * everyMs - performance.now();
      if (wait > 0) await sleep(wait);
      if (app)
        serverEmit('agent:answer', {
          event: 'agent:answer',
          data: { status: 'chunk', message: part, messageId: id, uuid: id },
        });
      else setBare((t) => t.map((m) => (m.id === id ? { ...m, text: m.text + part } : m)));
    }
    if (app)
      serverEmit('agent:answer', {
        event: 'agent:answer',
        data: { status: 'done', messageId: id, uuid: id },
      });
  }
  // Gives the last chunk time to be rendered before its text is measured.
  await sleep(300);
  // Every answer is there in full.
  const last = document.querySelector(`[data-message-id="answer-${answers - 1}"]`);
  // Yields 0 when the last answer isn't in the DOM, which the bench rejects as a wrong length.
  return last?.textContent?.length ?? 0;
}

const takeLatencies = recordKeyLatencies();

declare global {
  interface Window {
    chatBench: {
      open(app: boolean, historyCount: number): Promise<void>;
      /** Streams the answers; resolves with the length of the last one as shown. */
      stream(app: boolean, answers: number, chars: number, chunk: number, everyMs: number): Promise<number>;
      takeLatencies(): number[];
    };
  }
}

// The bench calls these through `page.evaluate`, so arguments and results must be serializable,
// and returned promises are awaited there.
window.chatBench = {
  open: (app, n) => (app ? openApp(history(n)) : openBare(history(n))),
  stream,
  takeLatencies,
};
// The bench waits for this title before calling `open`, so it is set after `window.chatBench`
// exists.
document.title = 'ready';
