import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { UserRecord } from '../types';

export type UserState = { user?: UserRecord };

const initialState: UserState = {};

const userSlice = createSlice({
  name: 'user',
  initialState,
  reducers: {
    // Replaces the record whole: fields the new record lacks are gone.
    setUser: (_state, action: PayloadAction<UserRecord>) => ({ user: action.payload }),
    resetUser: () => ({}),
  },
});

export const userActions = userSlice.actions;
export default userSlice.reducer;
