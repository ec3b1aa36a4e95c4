import { Notifier } from '@/core/state';
import type { StoryApi, StoryListItem } from '@/core/stories';

interface ExploreSheetStateChanges {
  readonly story?: StoryListItem;
  readonly liking?: boolean;
}

/** What the story sheet of the explore tab shows: its own copy of the story, and a like under way. */
export class ExploreSheetState {
  private constructor(
    /** The story as the sheet shows it, taken when the sheet opened; likes change it. */
    readonly story: StoryListItem,
    /** A like or unlike has been sent and not yet answered. */
    readonly liking: boolean,
  ) {}

  static initial(story: StoryListItem): ExploreSheetState {
    return new ExploreSheetState(story, false);
  }

  copyWith(changes: ExploreSheetStateChanges): ExploreSheetState {
    return new ExploreSheetState(changes.story ?? this.story, changes.liking ?? this.liking);
  }
}

/**
 * The story sheet of one public story: likes and unlikes it through the
 * service, one request at a time, and shows the count the service answers
 * with (never one counted on the device), so taps in quick succession can
 * never move it by more than the service did.
 *
 * `onChange` hands each changed story to the list behind the sheet. It is
 * called even when the sheet has closed before the answer came: the list
 * outlives the sheet and should show the count the service now has. The
 * sheet's own state ignores a late answer once it is disposed.
 */
export class ExploreSheetNotifier extends Notifier<ExploreSheetState> {
  constructor(
    private readonly api: StoryApi,
    story: StoryListItem,
    private readonly onChange: (story: StoryListItem) => void,
  ) {
    super(ExploreSheetState.initial(story));
  }

  /**
   * Likes the story, or unlikes it when the user already likes it. A tap
   * while an answer is awaited does nothing; a failure leaves the story as
   * it was and shows nothing.
   */
  async toggleLike(): Promise<void> {
    if (this.state.liking || this.isDisposed) return;
    const story = this.state.story;
    this.setState((s) => s.copyWith({ liking: true }));
    try {
      const answer = story.likedByMe
        ? await this.api.unlikeStory(story.id)
        : await this.api.likeStory(story.id);
      const updated = story.copyWith({
        likedByMe: answer.likedByMe,
        likesCount: answer.likesCount,
      });
      this.setState((s) => s.copyWith({ story: updated, liking: false }));
      this.onChange(updated);
    } catch {
      // Silent: the heart and the count stay as they were, and a tap tries again.
      this.setState((s) => s.copyWith({ liking: false }));
    }
  }
}
