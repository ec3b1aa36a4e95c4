import type { IconName } from './icon-name';

/** One tab of a bottom bar: its outlined icon, its filled icon when selected, its label. */
export interface TabDestination {
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  readonly label: string;
  /** Test key of the tab; defaults to "tab-<index>". */
  readonly testID?: string;
}

export type IosTabDestination = TabDestination;
export type AndroidNavDestination = TabDestination;
