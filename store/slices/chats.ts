import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { ChatMessage } from '../types';

export type ChatsState = { chat: ChatMessage[] };

const initialState: ChatsState = { chat: [] };

const chatsSlice = createSlice({
  name: 'chats',
  initialState,
  reducers: {
    saveChats: (_state, action: PayloadAction<ChatMessage[]>) => ({ chat: action.payload }),
  },
});

export const chatsActions = chatsSlice.actions;
export default chatsSlice.reducer;
