import type { ExternalUrlLauncher } from '../external-url';

/** Notes the addresses it is asked to open; `fails` makes every opening fail. */
export class FakeUrlLauncher implements ExternalUrlLauncher {
  readonly opened: string[] = [];
  fails = false;

  async open(url: string): Promise<void> {
    if (this.fails) throw new Error('No browser here.');
    this.opened.push(url);
  }
}
