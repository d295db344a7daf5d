// The main view of `currentView`, given the root's data and operations as its inputs.
import type { ReactNode } from 'react';
import { ProfileView } from '../account/ProfileView';
import { StylistView } from '../features/stylist/StylistView';
import { SettingsView } from '../account/SettingsView';
import { AiScannerView } from '../features/AiScannerView';
import { TrendsView } from '../features/TrendsView';
import { ClothesScanner } from '../wardrobe/ClothesScanner';
import { WearCalendarView } from '../wardrobe/calendar/WearCalendarView';
import { WardrobeStatsView } from '../wardrobe/stats/WardrobeStatsView';
import { ClosetView } from './closet/ClosetView';
import { LockedFeatureScreen } from './missions/LockedFeatureScreen';
import { MissionPanel } from './missions/MissionPanel';
import { STYLIST_UNLOCK_ITEMS, TRENDS_UNLOCK_ITEMS } from './root/navigation';
import type { RootModel } from './rootModel';
import type { ViewId } from './types';
import { useHaptics } from './useHaptics';

/**
 * Keeps no state: `root.currentView` picks one branch, and each callback goes back to the root,
 * whose next render brings the new view. Changing the view unmounts the old one together with its
 * local state.
 */
export const MainView = ({ root }: { root: RootModel }) => {
  const haptics = useHaptics();
  // Counts each garment in the inventory, whatever its availability. The mission panel and both
  // locks below use this same number, so they cannot disagree within one render.
  const count = root.inventory.length;
  const goToAdd = () => root.setCurrentView('add');
  // Moves from a mission vibrate lightly first; `goToAdd`, used by the closet and the locked
  // screens, changes the view without a vibration.
  const goToFromMission = (view: ViewId) => {
    haptics.light();
    root.setCurrentView(view);
  };
  /** The view once the wardrobe holds `required` garments; before that, the locked screen. */
  const unlockedAt = (required: number, view: ReactNode, title: string, description: string) =>
    count >= required ? (
      view
    ) : (
      <LockedFeatureScreen
        title={title}
        description={description}
        requiredItems={required}
        currentItems={count}
        onGoToAdd={goToAdd}
      />
    );
  // There is no default branch, so a view added to `ViewId` needs its own case here; without one
  // the component returns undefined.
  switch (root.currentView) {
    // A single saved styling is enough to count the stylist as used, since the panel only gets
    // whether the history is non-empty. `deleteClosetItem` returns a promise that may reject; the
    // empty catch keeps such a rejection from going unhandled.
    case 'closet':
      return (
        <ClosetView
          inventory={root.inventory}
          isDeleteMode={root.isDeleteMode}
          missionPanel={
            <MissionPanel
              itemCount={count}
              hasUsedStylist={root.history.length > 0}
              onGoTo={goToFromMission}
            />
          }
          onAdd={goToAdd}
          onOpenItem={root.openItem}
          onEnterDeleteMode={root.enterDeleteMode}
          // a failed deletion has already shown its toast
          onDeleteItem={(id) => void root.deleteClosetItem(id).catch(() => undefined)}
          onOpenCalendar={() => root.setCurrentView('calendar')}
          onOpenStats={() => root.setCurrentView('stats')}
          onMarkAllWashed={root.life.markAllWashed}
          focus={root.life.closetFocus}
          onClearFocus={root.life.clearClosetFocus}
        />
      );
    // `today()` is called while rendering, so the calendar keeps the day of the latest render
    // until the root renders again. Going back leads to the closet, which is where this view is
    // opened from.
    case 'calendar':
      return (
        <WearCalendarView
          inventory={root.inventory}
          today={root.life.today()}
          onLogWear={root.life.logWear}
          onUnlogWear={root.life.unlogWear}
          onBack={() => root.setCurrentView('closet')}
        />
      );
    // `showGarmentsInCloset` belongs to the same `life` object that gives the closet its `focus`,
    // so choosing garments here is handled by the root and not by this component.
    case 'stats':
      return (
        <WardrobeStatsView
          inventory={root.inventory}
          today={root.life.today()}
          onShowGarments={root.life.showGarmentsInCloset}
          onOpenItem={root.openItem}
          onBack={() => root.setCurrentView('closet')}
        />
      );
    // The scanner is unmounted as soon as the view changes, so whatever has to outlast it must
    // live in the root, as the draft passed here does. The tutorial flag is stored as "has seen",
    // hence the negation.
    case 'add':
      return (
        <ClothesScanner
          onAddItem={root.handleAddItems}
          notify={root.notify}
          showTutorial={!root.settings.tutorials.hasSeenAddItemGuide}
          onTutorialDismiss={() => root.dismissTutorial('hasSeenAddItemGuide')}
          draft={root.scanDraft}
        />
      );
    // The lock is checked before the profile matters: with too few garments the locked screen
    // appears even without a profile, and with enough garments but no profile the area stays
    // empty. The comparison is `>=`, so a requirement of 5 would open at the fifth garment. The
    // view's element is built either way, but React mounts it only when it is returned.
    case 'stylist':
      return unlockedAt(
        STYLIST_UNLOCK_ITEMS,
        root.userProfile ? (
          <StylistView
            inventory={root.inventory}
            userProfile={root.userProfile}
            history={root.history}
            onSaveHistory={root.saveStyling}
            highlightAction={root.highlightAction}
            showTutorial={!root.settings.tutorials.hasSeenStylistGuide}
            onTutorialDismiss={() => root.dismissTutorial('hasSeenStylistGuide')}
            onExit={root.exitStylistMission}
            wear={{
              today: root.life.today(),
              // Logging takes only the garment ids, while undoing below must also name the day.
              onLog: (ids) => root.life.logWearToday(ids),
              // `today()` is read when the undo runs, unlike the `today` value above, which is
              // fixed at render.
              onUndo: (ids) => root.life.unlogWear(ids, root.life.today()),
            }}
          />
        ) : null,
        'Moduł Stylisty',
        'Osobista Stylistka AI.',
      );
    // Same gate as the stylist but with its own threshold, and no profile is needed once it opens.
    case 'trends':
      return unlockedAt(
        TRENDS_UNLOCK_ITEMS,
        <TrendsView />,
        'Analiza Trendów',
        'Globalne dane modowe.',
      );
    // This switch puts no garment requirement on rating, and the view takes nothing from the root.
    case 'rate':
      return <AiScannerView />;
    case 'profile':
      // without a profile the view area stays empty
      return root.userProfile ? (
        <ProfileView
          profile={root.userProfile}
          onSave={root.saveProfile}
          onLogout={root.logout}
          onOpenSettings={() => root.setCurrentView('settings')}
          onUpgradeAccount={root.upgradeGuest}
          onLogin={root.loginFromProfile}
        />
      ) : null;
    // Unlike the profile view, settings are rendered without a profile too, so `userProfile` may
    // be null here.
    case 'settings':
      return (
        <SettingsView
          inventory={root.inventory}
          userProfile={root.userProfile}
          notify={root.notify}
          onImportData={root.importData}
          onDeleteAccount={root.deleteAccount}
          onRegisterStart={root.registerStart}
          onLoginStart={root.loginStart}
          onLogout={root.logout}
        />
      );
  }
};
