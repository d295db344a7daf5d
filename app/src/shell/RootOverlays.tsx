// The overlays the root opens over the main screen, in their stacking layers.
import { GuideTooltip } from './GuideTooltip';
import { MissionToast } from './missions/MissionToast';
import { RewardOverlay } from './missions/RewardOverlay';
import { OverlayPlaceholder } from './placeholders/OverlayPlaceholder';
import { RATE_BUTTON_ID } from './root/navigation';
import { isRateGuideAside, LAYERS } from './root/screen';
import { UNLOCK_MESSAGES } from './root/unlocks';
import type { RootModel } from './rootModel';
import { ScoreEconomySheet } from './score/ScoreEconomySheet';
import { ItemCard } from '../wardrobe/ItemCard';

const deleteOpenItem = (root: RootModel, id: string) => () => root.deleteClosetItem(id);

export const RootOverlays = ({ root }: { root: RootModel }) => (
  <>
    {root.selectedItem && (
      <div className={`fixed inset-0 ${LAYERS.overlays}`}>
        <ItemCard
          key={root.selectedItem.id}
          item={root.selectedItem}
          onClose={root.closeItem}
          onDelete={deleteOpenItem(root, root.selectedItem.id)}
          onReanalysed={root.replaceReanalysedItem}
        />
      </div>
    )}
    {root.showDnaCard && root.styleDna && (
      <OverlayPlaceholder
        title={root.styleDna.archetype}
        text={root.styleDna.description}
        actionLabel="Zamknij"
        onAction={root.closeDnaCard}
        className={LAYERS.overlays}
      />
    )}
    {root.isGeneratingDna && <OverlayPlaceholder title="Style DNA" className={LAYERS.overlays} />}
    {root.showScoreSheet && (
      <div className={`fixed inset-0 ${LAYERS.overlays}`}>
        <ScoreEconomySheet
          score={root.userProfile?.floxScore ?? 0}
          onClose={root.closeScoreSheet}
        />
      </div>
    )}
    {root.pendingUnlock && (
      <RewardOverlay
        target={root.pendingUnlock}
        message={UNLOCK_MESSAGES[root.pendingUnlock]}
        onDismiss={root.claimUnlockReward}
        className={LAYERS.overlays}
      />
    )}
    {root.showRateGuide && (
      <GuideTooltip
        targetId={RATE_BUTTON_ID}
        title="NOWOŚĆ 🔥"
        text="Sprawdź swój Flox Score z AI."
        position="top"
        onDismiss={root.dismissRateGuide}
        hidden={isRateGuideAside({
          isDeleteMode: root.isDeleteMode,
          hasSelectedItem: root.selectedItem !== null,
          showDnaCard: root.showDnaCard,
          isGeneratingDna: root.isGeneratingDna,
          showScoreSheet: root.showScoreSheet,
          hasPendingUnlock: root.pendingUnlock !== null,
        })}
      />
    )}
    {root.missionToast && (
      <MissionToast message={root.missionToast} className={LAYERS.missionToast} />
    )}
  </>
);
