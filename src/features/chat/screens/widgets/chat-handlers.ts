// What the chat page offers the composer below it; each handler may be missing.
import { createContext, useContext } from 'react';
import type { ChatMessage } from './chat-messages';

export type ImageMessage = Extract<ChatMessage, { kind: 'image' }>;
export type AudioMessage = Extract<ChatMessage, { kind: 'audio' }>;

export interface ChatHandlers {
  readonly onText?: (text: string) => void;
  readonly onImage?: (message: ImageMessage) => void;
  readonly onAudio?: (message: AudioMessage) => void;
}

export const ChatHandlersContext = createContext<ChatHandlers>({});

export const useChatHandlers = (): ChatHandlers => useContext(ChatHandlersContext);
