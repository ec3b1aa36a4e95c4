/*
 * Checks that a changing text reaches screen reader users: through an announcement call on the
 * phones, where nothing is rendered, and through a polite live region on the web, where no call is
 * made. Both tests re-render the component with new texts and look at the same spy.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { LiveAnnouncement } from '../live-announcement';

let announce: jest.SpyInstance;

beforeEach(() => {
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  // `spyOn` hands back a function that is already a mock as it is, earlier calls included, so
  // these are cleared before each test.
  announce.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('LiveAnnouncement', () => {
  it('on the phones asks the screen reader to say each new text, nothing for an empty one, and shows nothing', () => {
    const view = render(<LiveAnnouncement testID="said" text="" />);
    view.rerender(<LiveAnnouncement testID="said" text="Listening." />);
    view.rerender(<LiveAnnouncement testID="said" text="Listening." />);
    view.rerender(<LiveAnnouncement testID="said" text="Here's what I heard." />);
    view.rerender(<LiveAnnouncement testID="said" text="" />);
    // Five renders give two calls: the two empty texts and the repeated 'Listening.' add nothing.
    expect(announce.mock.calls).toEqual([['Listening.'], ["Here's what I heard."]]);
    expect(screen.queryByTestId('said', { includeHiddenElements: true })).toBeNull();
  });

  describe('on the web', () => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'web');
    });

    it('holds the text in a polite live region instead of announcing it', () => {
      const view = render(<LiveAnnouncement testID="said" text="Listening." />);
      const region = () => screen.getByTestId('said', { includeHiddenElements: true });
      expect(region()).toHaveProp('aria-live', 'polite');
      expect(region()).toHaveTextContent('Listening.');
      view.rerender(<LiveAnnouncement testID="said" text="Microphone permission needed." />);
      expect(region()).toHaveTextContent('Microphone permission needed.');
      expect(announce).not.toHaveBeenCalled();
    });
  });
});
