import { chatsActions } from './slices/chats';
import { generalActions as generalSliceActions, type GeneralState } from './slices/general';
import { userActions } from './slices/user';
import type { ChatMessage, UserRecord } from './types';
import type { AppDispatch } from './createAppStore';

// The public actions: screens write whole values back through these.
export const updateUser = (record: UserRecord) => (dispatch: AppDispatch) =>
  dispatch(userActions.setUser(record));

export const logoutUser = () => (dispatch: AppDispatch) => dispatch(userActions.resetUser());

export const saveChats = (list: ChatMessage[]) => (dispatch: AppDispatch) =>
  dispatch(chatsActions.saveChats(list));

export const updateProps = (partial: Partial<GeneralState>) => (dispatch: AppDispatch) =>
  dispatch(generalSliceActions.setProps(partial));

export const UserActions = userActions;
export const generalActions = generalSliceActions;
