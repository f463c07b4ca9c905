// iOS's one audio session, shared by the fakes of expo-audio and the speech recogniser as on
// the phone: whoever set it last decides how the next sound plays.
export type AudioSessionState = { category: string; mode: string };

const initial: AudioSessionState = { category: 'soloAmbient', mode: 'default' };

export const audioSession = {
  state: { ...initial },
  set(category: string, mode: string): void {
    audioSession.state = { category, mode };
  },
  reset(): void {
    audioSession.state = { ...initial };
  },
};
