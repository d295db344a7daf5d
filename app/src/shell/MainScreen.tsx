// The main screen: header, the current view, the navigation (or delete) bar, overlays and toasts, in their layers.
import { DeleteBar } from './closet/DeleteBar';
import { Header } from './Header';
import { MainView } from './MainView';
import { NavigationBar } from './NavigationBar';
import { showsHeader } from './root/header';
import { LAYERS } from './root/screen';
import { RootOverlays } from './RootOverlays';
import type { RootModel } from './rootModel';
import { ToastStack } from './ToastStack';
import { useHaptics } from './useHaptics';

export const MainScreen = ({ root }: { root: RootModel }) => {
  const haptics = useHaptics();
  const isRate = root.currentView === 'rate';
  // in delete mode a tap anywhere outside the tiles ends it; tiles and the delete bar keep their taps
  const endDeleteModeOnTap = () => {
    if (!root.isDeleteMode) return;
    haptics.medium();
    root.endDeleteMode();
  };
  return (
    <div className="relative min-h-dvh bg-[#FAFAFA] text-neutral-900" onClick={endDeleteModeOnTap}>
      {showsHeader(root.currentView) && (
        <Header
          profile={root.userProfile}
          onHome={root.goHome}
          onScore={root.openScoreSheet}
          onAvatar={root.openProfile}
          className={LAYERS.header}
        />
      )}
      {/* focusable from code, so that focus can come back here when an overlay closes */}
      <main
        tabIndex={-1}
        className={`relative outline-none ${LAYERS.mainView} ${isRate ? '' : 'pb-24'}`}
      >
        <MainView root={root} />
      </main>
      {root.isDeleteMode ? (
        <DeleteBar onDone={root.endDeleteMode} />
      ) : (
        <NavigationBar
          currentView={root.currentView}
          itemCount={root.inventory.length}
          onSelect={root.selectNavButton}
          className={root.pendingUnlock ? LAYERS.navigationOverReward : LAYERS.navigation}
        />
      )}
      <ToastStack toasts={root.toasts} className={LAYERS.toasts} />
      <RootOverlays root={root} />
    </div>
  );
};
