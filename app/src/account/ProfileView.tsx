// The profile screen: the user's standing, account actions, and the form describing them.
import { useState } from 'react';
import type { UserProfile } from '../data/records';
import { useHaptics } from '../shell/useHaptics';
import { ChoiceField } from './profile/ChoiceField';
import { ProfileActions } from './profile/ProfileActions';
import {
  AGE_RANGE_OPTIONS,
  BASE_STYLE_OPTIONS,
  GENDER_OPTIONS,
  HAIR_COLOR_OPTIONS,
} from './profile/profileChoices';
import { ProfileHeader } from './profile/ProfileHeader';
import { standingOf } from './profile/standing';
import { TextField } from './profile/TextField';

/**
 * The parent owns the stored profile; the view only reports what the user did. A save hands over a
 * complete profile rather than a list of changes. The login callback is optional, and the view
 * passes it on as it is, undefined included.
 */
export interface ProfileViewProps {
  profile: UserProfile;
  onSave: (profile: UserProfile) => void;
  onLogout: () => void;
  onOpenSettings: () => void;
  onUpgradeAccount: () => void;
  onLogin?: () => void;
}

/**
 * Editable fields are split by the kind of control, because a choice vibrates when it changes and
 * a text does not. The two unions also keep the setters below from touching fields such as the id
 * or the score.
 */
type TextKey = 'name' | 'bodyType' | 'favoriteColors';
type ChoiceKey = 'gender' | 'ageRange' | 'hairColor' | 'baseStyle';

const sectionHeading = 'text-sm font-black tracking-wide text-neutral-900 uppercase';
// side by side from 380 px; on narrower phones the choices' labels would be cut off
const pairRow = 'grid grid-cols-1 gap-3 min-[380px]:grid-cols-2';

/**
 * Two versions of the profile live side by side: the prop as last given by the parent, and a draft
 * that the form edits. The header mixes them, with the standing from the prop and the name from
 * the draft, so the name follows the typing while the badge cannot change before the parent passes
 * new data.
 */
export const ProfileView = ({
  profile,
  onSave,
  onLogout,
  onOpenSettings,
  onUpgradeAccount,
  onLogin,
}: ProfileViewProps) => {
  const haptics = useHaptics();
  // A shallow copy, made by the initializer on the first render only. Fields without a control
  // stay in the draft, which is why the submit can pass on the entire object without losing them.
  const [draft, setDraft] = useState<UserProfile>(() => ({ ...profile }));
  // A new profile from the root (a save, an award) replaces the working copy; edits are dropped.
  const [draftSource, setDraftSource] = useState(profile);
  // State is set during the render so that React starts again with the new draft before the
  // children show the old one. Storing the new source ends the loop, as the next pass finds both
  // equal. The comparison is by reference: a parent that built a new object on each of its renders
  // would wipe the user's edits each time.
  if (draftSource !== profile) {
    setDraftSource(profile);
    setDraft({ ...profile });
  }

  // Taken from the saved profile, not from the draft, so editing the form cannot move the badge or
  // swap the account buttons.
  const standing = standingOf(profile);
  // Returns a handler bound to one field. The updater form works on the latest draft, so two
  // changes before the next render do not overwrite each other. The text is stored exactly as
  // typed, without trimming.
  const setText = (key: TextKey) => (value: string) =>
    setDraft((current) => ({ ...current, [key]: value }));
  // Same update as for texts, preceded by a soft vibration to confirm the pick.
  const setChoice = (key: ChoiceKey) => (value: string) => {
    haptics.soft();
    setDraft((current) => ({ ...current, [key]: value }));
  };

  return (
    <div className="mx-auto flex w-full max-w-md flex-col gap-5 px-4 pt-4 pb-28">
      <ProfileHeader standing={standing} name={draft.name ?? ''} />
      <ProfileActions
        standing={standing}
        haptics={haptics}
        onLogout={onLogout}
        onOpenSettings={onOpenSettings}
        onUpgradeAccount={onUpgradeAccount}
        onLogin={onLogin}
      />
      <form
        aria-labelledby="profile-form-heading"
        className="flex flex-col gap-5 rounded-3xl border border-neutral-100 bg-white p-5 shadow-sm"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          event.preventDefault();
          haptics.success();
          // Passes the draft and leaves it in place. When the parent answers with a new profile
          // object, the check during the render replaces the draft with it.
          onSave(draft);
        }}
      >
        <h2 id="profile-form-heading" className={sectionHeading}>
          Twoje Dane
        </h2>
        <TextField
          label="Twoje Imię"
          value={draft.name}
          placeholder="np. Anna"
          autoComplete="name"
          onChange={setText('name')}
        />
        <div className={pairRow}>
          <ChoiceField
            label="Płeć"
            options={GENDER_OPTIONS}
            value={draft.gender}
            onChange={setChoice('gender')}
          />
          <ChoiceField
            label="Wiek"
            options={AGE_RANGE_OPTIONS}
            value={draft.ageRange}
            onChange={setChoice('ageRange')}
          />
        </div>
        <h3 className={sectionHeading}>Cechy Fizyczne</h3>
        <div className={pairRow}>
          <ChoiceField
            label="Włosy"
            options={HAIR_COLOR_OPTIONS}
            value={draft.hairColor}
            onChange={setChoice('hairColor')}
          />
          <TextField
            label="Sylwetka"
            value={draft.bodyType}
            placeholder="np. Wysoka"
            onChange={setText('bodyType')}
          />
        </div>
        <h3 className={sectionHeading}>Twój Styl Bazowy</h3>
        <ChoiceField
          label="Główny Vibe"
          options={BASE_STYLE_OPTIONS}
          value={draft.baseStyle}
          onChange={setChoice('baseStyle')}
        />
        <TextField
          label="Ulubione kolory"
          value={draft.favoriteColors}
          placeholder="np. czerń, beż, zieleń"
          onChange={setText('favoriteColors')}
        />
        <button
          type="submit"
          className="rounded-2xl bg-neutral-900 py-4 text-base font-bold text-white"
        >
          Zapisz Profil
        </button>
      </form>
    </div>
  );
};
