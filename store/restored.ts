import type { ChatsState } from './slices/chats';
import type { GeneralState } from './slices/general';
import type { UserState } from './slices/user';

type Tree = { user: UserState; chats: ChatsState; general: GeneralState };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isChatMessage = (value: unknown) =>
  isRecord(value) && typeof value.message === 'string' && typeof value.sender === 'boolean';

// A saved tree from an older or foreign build, or a damaged one, must not reach the
// screens: every slice that does not have the expected shape starts from its initial value.
export function keepReadableSlices(saved: unknown, initial: Tree): Partial<Tree> {
  if (!isRecord(saved)) return {};
  const kept: Partial<Tree> = {};
  const { user, chats, general } = saved;
  if (isRecord(user) && (user.user === undefined || isRecord(user.user))) {
    kept.user = user.user === undefined ? {} : { user: user.user };
  }
  if (isRecord(chats) && Array.isArray(chats.chat) && chats.chat.every(isChatMessage)) {
    kept.chats = { chat: chats.chat as ChatsState['chat'] };
  }
  if (isRecord(general)) {
    kept.general = {
      isMute: typeof general.isMute === 'boolean' ? general.isMute : initial.general.isMute,
      isFemale: typeof general.isFemale === 'boolean' ? general.isFemale : initial.general.isFemale,
    };
  }
  return kept;
}
