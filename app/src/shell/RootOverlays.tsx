// The overlays the root opens over the main screen, in their stacking layers.
import { GuideTooltip } from './GuideTooltip';
import { OverlayPlaceholder } from './placeholders/OverlayPlaceholder';
import { RATE_BUTTON_ID } from './root/navigation';
import { LAYERS } from './root/screen';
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
      <OverlayPlaceholder
        title="Odbierz Nagrodę!"
        text={UNLOCK_MESSAGES[root.pendingUnlock]}
        actionLabel="OK, Wchodzę"
        onAction={root.claimUnlockReward}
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
      />
    )}
    {root.missionToast && (
      <div
        role="status"
        className={`pointer-events-none fixed inset-x-0 top-3 flex justify-center ${LAYERS.missionToast}`}
      >
        <div className="rounded-full bg-neutral-900 px-5 py-2 text-white shadow-xl">
          <p className="text-[10px] font-bold uppercase tracking-widest text-neutral-400">
            Aktualizacja Misji
          </p>
          <p className="text-sm font-bold">{root.missionToast}</p>
        </div>
      </div>
    )}
  </>
);
