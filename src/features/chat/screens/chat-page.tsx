// Route "chat" (chat/:projectId/:recordId): the assistant conversation about one record. The page keeps its
// message list in step with the record's assistant service, and sends voice questions through a presigned
// upload of the recording.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollController } from '@/core/shared/components';
import { asFileId, asProjectId, asRecordId } from '@/core/shared/ids';
import { useT } from '@/core/i18n';
import { useNotifier, useProvider } from '@/core/state';
import { fileStore } from '@/platform/file-store';
import { fileNameOf, lookupMimeTypeByName, StorageBucket, storageProviderProvider } from '@/features/storage';
import { recordAgentServiceProvider } from '../domain/record-agent-service';
import { ChatAppBar } from './widgets/chat-app-bar';
import { ChatHandlersContext, type AudioMessage, type ChatHandlers } from './widgets/chat-handlers';
import { ChatMessageController, followConversation } from './widgets/chat-messages';
import { ChatView, scrollToEnd } from './widgets/chat-view';
import { FilledButtonComposer } from './widgets/filled-button-composer';

/**
 * Both ids arrive as plain strings and are converted inside the page before they reach the
 * service.
 */
export interface ChatPageProps {
  readonly projectId: string;
  readonly recordId: string;
}

/**
 * Ties one record's assistant service to a message controller and a scroll controller. The
 * service's conversation flows into the controller, which ChatView draws; the composer's input
 * comes back through the handlers given in the context.
 */
export function ChatPage({ projectId, recordId }: ChatPageProps) {
  const t = useT();
  // Keeps the same pair object between renders until one of the ids changes.
  const pair = useMemo(
    () => ({ projectId: asProjectId(projectId), recordId: asRecordId(recordId) }),
    [projectId, recordId],
  );
  const serviceProvider = recordAgentServiceProvider(pair);
  const service = useNotifier(serviceProvider);
  const isLoadingHistory = useProvider(serviceProvider, (s) => s.isLoadingHistory);
  const storage = useNotifier(storageProviderProvider);
  // The initialiser runs on mount, so the controller and the scroll position holder outlive later
  // renders.
  const [controller] = useState(() => new ChatMessageController());
  const [scroll] = useState(() => new ScrollController());
  // Read by sendAudio after its awaits, where the page may already be gone.
  const mounted = useRef(true);
  const objectUrls = useRef(new Set<string>());

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development; without this line the flag would stay false.
    mounted.current = true;
    // This is the live Set, not a copy, so the cleanup also sees addresses added after the mount.
    const urls = objectUrls.current;
    return () => {
      mounted.current = false;
      // Revoked at unmount and no sooner, since the picture bubbles load from these addresses
      // while the page is shown.
      for (const u of urls) URL.revokeObjectURL(u);
      urls.clear();
    };
  }, []);

  // Every change of the conversation, from the state the page last saw.
  useEffect(() => followConversation(service, controller), [service, controller]);

  // Shows the voice bubble at once, then checks the file, asks for a presigned address, uploads
  // and finally sends the file id. Any step that yields nothing ends the sequence and leaves the
  // bubble in the list.
  const sendAudio = async (message: AudioMessage) => {
    controller.insertMessage(message);
    scrollToEnd(scroll);
    const path = message.source;
    if (
      !path ||
      !(await fileStore()
        .exists(path)
        .catch(() => false))
    )
      return;
    const name = fileNameOf(path);
    // The recorder's own type wins, then the one looked up from the file name, then a default. A
    // recording stopped as audio/webm therefore keeps that type, and the same value goes to both
    // the presign request and the upload.
    const contentType = message.contentType ?? lookupMimeTypeByName(name) ?? 'audio/m4a';
    const presigned = await storage.getPresignedUrl(StorageBucket.assistantAudio, contentType, name);
    // Leaving the page while the address is being fetched means nothing is uploaded.
    if (!mounted.current || !presigned.url) return;
    // A failed upload is reported by the upload queue; the question is then not sent and its bubble stays.
    const fileId = await storage.uploadSingleFile(contentType, path, presigned).catch(() => undefined);
    // Leaving during the upload does not stop the upload, but the question is not sent afterwards.
    if (!mounted.current || !fileId) return;
    await service.sendMedia(asFileId(fileId));
  };

  const handlers: ChatHandlers = {
    onText: (text) => {
      // Text of nothing but whitespace is dropped; other text is sent untrimmed.
      if (text.trim() === '') return;
      // The user's own question brings the list to the end, wherever it was read.
      scrollToEnd(scroll);
      // Unlike voice and pictures, text is not inserted here; the list follows the service's
      // conversation.
      void service.sendMessage(text);
    },
    onImage: (message) => {
      // Remembered so the unmount cleanup can release it.
      objectUrls.current.add(message.source);
      controller.insertMessage(message);
      scrollToEnd(scroll);
    },
    onAudio: (message) => void sendAudio(message),
  };

  // The spinner is positioned over the list, so its coming and going does not shift the messages;
  // 12px is half its 24px width. The zero minHeight lets the main area shrink below its content's
  // height, leaving the composer in view.
  return (
    <Box
      data-testid="chat-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: (th) => th.m3?.surface }}
    >
      <ChatAppBar />
      <Box
        component="main"
        sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {isLoadingHistory && (
          <CircularProgress
            size={24}
            aria-label={t('loading')}
            data-testid="history-loading"
            sx={{ position: 'absolute', top: 10, left: 'calc(50% - 12px)', zIndex: 1 }}
          />
        )}
        <ChatView
          controller={controller}
          scroll={scroll}
          isLoadingHistory={isLoadingHistory}
          onOlderWanted={() => service.loadNextPage()}
        />
        <ChatHandlersContext.Provider value={handlers}>
          <FilledButtonComposer />
        </ChatHandlersContext.Provider>
      </Box>
    </Box>
  );
}

export default ChatPage;
