/** Whether the app is in front of the learner, as the daily reminder follows it. */
export interface AppActivity {
  /** Calls `listener` each time the app comes to the front (true) or leaves it (false). */
  subscribe(listener: (inFront: boolean) => void): () => void;
}
