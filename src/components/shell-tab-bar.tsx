import { isIosPlatform } from '@/core/platform/platform-look';

import { AndroidBottomNav } from './android/android-bottom-nav';
import { IosGlassTabBar } from './ios/ios-glass-tab-bar';
import type { TabDestination } from './tab-destination';

/** The labels of the five tabs of the shell, in the app language. */
export interface ShellTabLabels {
  readonly library: string;
  readonly explore: string;
  readonly search: string;
  readonly create: string;
  readonly profile: string;
}

/** The five destinations of the shell in branch order: library, explore, search, create, profile. */
export function shellDestinations(labels: ShellTabLabels): TabDestination[] {
  return [
    { icon: 'book-outline', selectedIcon: 'book', label: labels.library, testID: 'tab-library' },
    { icon: 'globe-outline', selectedIcon: 'globe', label: labels.explore, testID: 'tab-explore' },
    { icon: 'search-outline', selectedIcon: 'search', label: labels.search, testID: 'tab-search' },
    {
      icon: 'add-circle-outline',
      selectedIcon: 'add-circle',
      label: labels.create,
      testID: 'tab-create',
    },
    {
      icon: 'person-outline',
      selectedIcon: 'person',
      label: labels.profile,
      testID: 'tab-profile',
    },
  ];
}

export interface ShellTabBarProps {
  readonly currentIndex: number;
  /** Called with the index of another tab; a tap on the current tab does nothing. */
  readonly onSelect: (index: number) => void;
  readonly destinations: readonly TabDestination[];
}

/**
 * The shell's bottom bar for the look: the floating glass bar on iOS (the
 * body runs on underneath it), the flat navigation bar on Android (the body
 * ends above it).
 */
export function ShellTabBar({ currentIndex, onSelect, destinations }: ShellTabBarProps) {
  const select = (index: number) => {
    if (index !== currentIndex) onSelect(index);
  };
  return isIosPlatform() ? (
    <IosGlassTabBar currentIndex={currentIndex} onSelect={select} destinations={destinations} />
  ) : (
    <AndroidBottomNav currentIndex={currentIndex} onSelect={select} destinations={destinations} />
  );
}
