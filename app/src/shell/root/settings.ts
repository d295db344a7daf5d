// Changes of the local settings record that the root makes; every other field stays.
import type { AppSettings } from '../../data/records';

export type TutorialFlag = 'hasSeenAddItemGuide' | 'hasSeenStylistGuide';

export const withIntroSeen = (settings: AppSettings): AppSettings => ({
  ...settings,
  hasSeenIntro: true,
});

export const withTutorialSeen = (settings: AppSettings, flag: TutorialFlag): AppSettings => ({
  ...settings,
  tutorials: { ...settings.tutorials, [flag]: true },
});

export const hasSeenTutorial = (settings: AppSettings, flag: TutorialFlag): boolean =>
  settings.tutorials?.[flag] === true;
