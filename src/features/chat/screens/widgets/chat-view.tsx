// The message list: oldest at the top, the user's messages on the right and the assistant's on the left. It
// starts at the end and follows it while the user is near it; older pages are asked for when the user scrolls
// near the top, and put above without moving what is on screen. Only the messages near the visible part are in
// the page, so a history of thousands of messages costs what a screenful does.
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ScrollController } from '@/core/shared/components';
import { easeOut } from '@/core/shared/components/curves';
import { AudioMessageBubble, ChatImageBubble, TextBubble } from './bubbles';
import { USER_ID, type ChatMessage, type ChatMessageController } from './chat-messages';

/** Within this distance of the end, new messages bring the list to the end. */
export const FOLLOW_END_PX = 100;
/** The share of the scroll range near the top where older history is asked for. */
export const OLDER_THRESHOLD = 0.05;
const SCROLL_MS = 250;
/** Messages kept in the page beyond each end of the visible part. */
const OVERSCAN = 20;
const PADDING_PX = 8;

/** A guess of a message's height before it is measured. */
function estimatedHeight(message: ChatMessage): number {
  if (message.kind === 'image') return 228;
  if (message.kind === 'audio') return 64;
  return 28 + Math.ceil(message.text.length / 35) * 20;
}

export function scrollToEnd(scroll: ScrollController): void {
  requestAnimationFrame(() => {
    if (scroll.hasClients) void scroll.animateTo(scroll.maxScrollExtent, SCROLL_MS, easeOut);
  });
}

// A message redraws only when it changes: as an answer streams in, the messages around it are left alone.
const Bubble = memo(function Bubble({ message }: { message: ChatMessage }) {
  const mine = message.authorId === USER_ID;
  return (
    <Box
      dir="ltr"
      data-author={message.authorId}
      sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', px: 1.5, py: 0.5 }}
    >
      {message.kind === 'text' ? (
        <TextBubble message={message} mine={mine} />
      ) : message.kind === 'image' ? (
        <ChatImageBubble message={message} mine={mine} />
      ) : (
        <AudioMessageBubble message={message} mine={mine} />
      )}
    </Box>
  );
});

export function ChatView({
  controller,
  scroll,
  isLoadingHistory,
  onOlderWanted,
}: {
  controller: ChatMessageController;
  scroll: ScrollController;
  /** While a page loads the list does not follow the end (the page's messages land at the top or replace all). */
  isLoadingHistory: boolean;
  onOlderWanted: () => void;
}) {
  const messages = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.messages,
  );
  const before = useRef<{ first?: string; height: number; top: number; max: number; count: number }>({
    height: 0,
    top: 0,
    max: 0,
    count: 0,
  });
  const loading = useRef(isLoadingHistory);
  loading.current = isLoadingHistory;

  const [element, setElement] = useState<HTMLElement | null>(null);
  const attach = useCallback(
    (el: HTMLElement | null) => {
      scroll.attach(el);
      setElement(el);
    },
    [scroll],
  );
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => element,
    estimateSize: (i) => estimatedHeight(messages[i]),
    getItemKey: (i) => messages[i].id,
    overscan: OVERSCAN,
    paddingStart: PADDING_PX,
    paddingEnd: PADDING_PX,
    useFlushSync: false,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });
  const totalSize = virtualizer.getTotalSize();

  // Whether the list follows its end: from when it is near the end until the user scrolls up away from it. The
  // list's own moves to the end only go down, so a stream of answers faster than the move keeps it following.
  const following = useRef(true);
  // A message added is eased into view; while shown messages only grow (an answer streaming in) or take their
  // measured height, the list keeps to its end at once: an ease restarted at every chunk moves and redraws the
  // list at every frame.
  const easingUntil = useRef(0);
  const keepToEnd = useCallback(() => {
    if (performance.now() < easingUntil.current) scrollToEnd(scroll);
    else scroll.jumpTo(scroll.maxScrollExtent);
  }, [scroll]);

  // Remember the scroll geometry as the user moves, and ask for older messages near the top.
  const onScroll = () => {
    const el = scroll.element;
    if (!el) return;
    const max = scroll.maxScrollExtent;
    const top = el.scrollTop;
    if (top > max - FOLLOW_END_PX) following.current = true;
    else if (top < before.current.top) following.current = false;
    before.current = { ...before.current, height: el.scrollHeight, top, max };
    if (max > 0 && top <= max * OLDER_THRESHOLD && !loading.current) onOlderWanted();
  };

  useLayoutEffect(() => {
    const el = scroll.element;
    const was = before.current;
    const first = messages[0]?.id;
    if (el) {
      const prepended =
        was.count > 0 && first !== was.first && messages.findIndex((m) => m.id === was.first) > 0;
      if (prepended) {
        // Older messages above: keep what the user looks at where it was.
        scroll.jumpTo(was.top + (el.scrollHeight - was.height));
      } else if (was.count === 0 && messages.length > 0) {
        scroll.jumpTo(scroll.maxScrollExtent);
        following.current = true;
      } else if (!loading.current && following.current) {
        if (messages.length > was.count) {
          easingUntil.current = performance.now() + SCROLL_MS;
          scrollToEnd(scroll);
        } else keepToEnd();
      }
      before.current = {
        first,
        height: el.scrollHeight,
        top: el.scrollTop,
        max: scroll.maxScrollExtent,
        count: messages.length,
      };
    }
  }, [messages, scroll, keepToEnd]);

  // Messages drawn for the first time take their real height: a list that follows its end stays with it.
  const shownSize = useRef(totalSize);
  useLayoutEffect(() => {
    const el = scroll.element;
    if (!el || totalSize === shownSize.current) return;
    shownSize.current = totalSize;
    const was = before.current;
    if (was.count > 0 && !loading.current && following.current) keepToEnd();
    before.current = { ...was, height: el.scrollHeight, top: el.scrollTop, max: scroll.maxScrollExtent };
  }, [totalSize, scroll, keepToEnd]);

  return (
    <Box
      ref={attach}
      onScroll={onScroll}
      data-testid="chat-messages"
      role="log"
      aria-live="polite"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowAnchor: 'none' }}
    >
      <div style={{ position: 'relative', width: '100%', height: totalSize }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start}px)`,
            }}
          >
            <Bubble message={messages[row.index]} />
          </div>
        ))}
      </div>
    </Box>
  );
}
