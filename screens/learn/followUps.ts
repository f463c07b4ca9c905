import { getFirebaseIdToken } from '../../services/account';
import { cancelRequest, getDiveDeeper } from '../../services/ai';
import { errorMessage } from '../../services/ai/errors';
import { failureTitles } from '../../texts/failureTitles';
import { showToast } from '../../theme/toast';
import { cleanSentence } from '../../utils/cleanSentence';
import { errorJson } from '../../utils/errorJson';
import type { FollowUp } from './DiveDeeper';
import { log } from '../../utils/log';

const followUpCount = 10;

/**
 * The follow-up questions on the current answer. A reply that comes after the list was
 * emptied (a question was chosen, or the screen went) is for an answer no longer shown.
 */
export class FollowUps {
  private questions: FollowUp[] = [];
  private round = 0;

  constructor(
    private readonly sID: string,
    private readonly onChange: (list: FollowUp[]) => void,
  ) {}

  get list(): FollowUp[] {
    return this.questions;
  }

  /** Asks for the questions on the prompt, unless there are some already. */
  async fetch(prompt: string): Promise<void> {
    const round = this.round;
    try {
      if (this.questions.length > 0) return;
      const token = (await getFirebaseIdToken()) ?? '';
      const reply = await getDiveDeeper(followUpCount, prompt, this.sID, token);
      if (round !== this.round) return;
      if ('success' in reply && reply.success === false) return;
      const questions = 'data' in reply ? reply.data?.questions : undefined;
      if (!Array.isArray(questions)) return;
      this.set(
        questions.flatMap((text, id) =>
          typeof text === 'string' ? [{ id, text: cleanSentence(text) }] : [],
        ),
      );
    } catch (error) {
      if (round !== this.round) return;
      log.info('Error in catch in fetchDiveDeeper', errorMessage(error));
      showToast('error', failureTitles.diveDeeper(errorJson(error)), 'bottom', 1);
    }
  }

  /** Cancels a call in flight. */
  cancel(): void {
    cancelRequest();
  }

  /** A reply still on its way is dropped. */
  dropPending(): void {
    this.round++;
  }

  /** Empties the list; a reply still on its way is dropped. */
  clear(): void {
    this.dropPending();
    this.set([]);
  }

  private set(list: FollowUp[]): void {
    this.questions = list;
    this.onChange(list);
  }
}
