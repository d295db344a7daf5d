// The overlays the root opens over the main screen, in their stacking layers.
import { DnaGenerationOverlay } from '../features/DnaGenerationOverlay';
import { ResultCard } from '../features/ResultCard';
import { GuideTooltip } from './GuideTooltip';
import { MissionToast } from './missions/MissionToast';
import { RewardOverlay } from './missions/RewardOverlay';
import { RATE_BUTTON_ID } from './root/navigation';
import { isRateGuideAside, LAYERS } from './root/screen';
import { UNLOCK_MESSAGES } from './root/unlocks';
import type { RootModel } from './rootModel';
import { ScoreEconomySheet } from './score/ScoreEconomySheet';
import { ItemCard } from '../wardrobe/ItemCard';
import { EditGarmentSheet } from '../wardrobe/edit/EditGarmentSheet';

/**
 * Binds the id at render, so a deletion still concerns the garment the card was showing even if
 * the selection changes meanwhile. The promise is handed on uncaught, so the card learns of a
 * failure, whereas the closet view swallows the rejection.
 */
const deleteOpenItem = (root: RootModel, id: string) => () => root.deleteClosetItem(id);

/**
 * Each overlay has its own condition, so several can be mounted at once; those given the same
 * layer are stacked by their order here, later ones on top. The item card and the edit sheet are
 * keyed by garment id, so a switch to another garment mounts them afresh instead of carrying over
 * local state. The rate guide is different: while something else needs the screen it stays mounted
 * and is only told to hide, so it can return without being dismissed.
 */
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
          life={{
            today: root.life.today(),
            // TypeScript does not carry the check on `selectedItem` above into a callback, hence
            // the assertion. It rests on the callback being created only in a render where an item
            // is selected, and on that render's `root` keeping its value.
            onToggleWornToday: () => root.life.toggleWornToday(root.selectedItem!.id),
            // Takes the new availability from the card and adds the garment's id, so the card need
            // not know which garment the root changes.
            onSetAvailability: (availability) =>
              root.life.setAvailability(root.selectedItem!.id, availability),
            // The editor gets the whole garment, not its id as the two callbacks above do. The
            // sheet itself is rendered by the separate `editingItem` branch below, so it does not
            // depend on this card staying open.
            onEdit: () => root.life.openEditor(root.selectedItem!),
          }}
        />
      </div>
    )}
    {root.life.editingItem && (
      <div className={`fixed inset-0 ${LAYERS.overlays}`}>
        <EditGarmentSheet
          key={root.life.editingItem.id}
          item={root.life.editingItem}
          today={root.life.today()}
          onSave={root.life.saveGarment}
          onClose={root.life.closeEditor}
        />
      </div>
    )}
    {root.showDnaCard && root.styleDna && (
      <ResultCard
        dna={root.styleDna}
        items={root.inventory}
        onClose={root.closeDnaCard}
        className={LAYERS.overlays}
      />
    )}
    {/* the root closes the overlay itself once the DNA is in; its own end is not awaited */}
    {root.isGeneratingDna && <DnaGenerationOverlay className={LAYERS.overlays} />}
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
          hasToasts: root.toasts.length > 0,
          // the edit sheet takes the item card's place over the closet
          hasSelectedItem: root.selectedItem !== null || root.life.editingItem !== null,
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
