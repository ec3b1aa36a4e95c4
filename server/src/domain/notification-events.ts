import type { Clock } from '../context.ts';
import type { NotificationStore } from './notifications.ts';
import type { StoryStore } from './stories.ts';
import type { StoryStatus } from './story-vocabulary.ts';
import type { UserStore } from './users.ts';

/** Streak lengths that earn a notification. */
export const STREAK_MILESTONES: readonly number[] = [3, 7];

interface Dependencies {
  readonly notifications: NotificationStore;
  readonly stories: StoryStore;
  readonly users: UserStore;
  readonly clock: Clock;
}

/** Turns what happens in the service into notifications for the users it concerns. */
export class NotificationEvents {
  constructor(private readonly deps: Dependencies) {}

  /** A story the owner asked for is written, or its writing failed. */
  storyStatus(storyId: number, status: StoryStatus): void {
    if (status !== 'ready' && status !== 'failed') return;
    const { stories, notifications, clock } = this.deps;
    const story = stories.find(storyId);
    if (!story || story.notify_owner !== 1) return;
    const title = story.title_target ?? '';
    if (status === 'ready') {
      notifications.add(
        {
          userId: story.user_id,
          type: 'story_ready',
          title: 'notification.story_ready_title',
          body: 'notification.story_ready_body',
          params: { title },
          data: { story_id: story.id },
          eventKey: `story_ready:${story.id}`,
        },
        clock(),
      );
    } else {
      notifications.add(
        {
          userId: story.user_id,
          type: 'story_failed',
          title: 'notification.story_failed_title',
          body: 'notification.story_failed_body',
          params: {},
          data: { story_id: story.id },
          // Each attempt that fails is news of its own.
          eventKey: `story_failed:${story.id}:${story.attempts}`,
        },
        clock(),
      );
    }
  }

  /** Someone other than the author liked a story (once per story and reader, however often they like it). */
  storyLiked(storyId: number, likerId: number): void {
    const { stories, users, notifications, clock } = this.deps;
    const story = stories.find(storyId);
    const liker = users.find(likerId);
    if (!story || !liker || story.user_id === likerId) return;
    notifications.add(
      {
        userId: story.user_id,
        type: 'story_liked',
        title: 'notification.story_liked_title',
        body: 'notification.story_liked_body',
        params: { name: liker.name, title: story.title_target ?? '' },
        data: { story_id: story.id },
        eventKey: `story_liked:${story.id}:${likerId}`,
      },
      clock(),
    );
  }

  /** A member joined the family of `ownerId`. */
  familyMemberJoined(ownerId: number, memberId: number): void {
    const { users, notifications, clock } = this.deps;
    const member = users.find(memberId);
    if (!member) return;
    notifications.add(
      {
        userId: ownerId,
        type: 'family_member_joined',
        title: 'notification.family_joined_title',
        body: 'notification.family_joined_body',
        params: { name: member.name },
        data: { user_id: member.id },
        eventKey: `family_member_joined:${memberId}`,
      },
      clock(),
    );
  }

  /** A reading day was counted; a streak that just reached a milestone is celebrated once. */
  readingDay(userId: number, streakBefore: number): void {
    const { users, notifications, clock } = this.deps;
    const user = users.find(userId);
    if (!user || user.streak_days === streakBefore) return;
    if (!STREAK_MILESTONES.includes(user.streak_days)) return;
    notifications.add(
      {
        userId,
        type: 'streak',
        title: 'notification.streak_title',
        body: 'notification.streak_body',
        params: { days: user.streak_days },
        data: { streak_days: user.streak_days },
        eventKey: `streak:${user.streak_days}:${user.last_activity_date ?? ''}`,
      },
      clock(),
    );
  }
}
