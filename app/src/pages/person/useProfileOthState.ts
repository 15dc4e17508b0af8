import { PERSON_REQUIRED, PERSON_START, personEntries, personTitle, type PersonText } from './personProfile';
import { useOnce, useProfileForm, type ProfileDeps } from '../profile/useProfileForm';

/**
 * The guarantor / reference page's behaviour: always opens blank (reads nothing from the store),
 * saves the 14 person keys under the person's suffix.
 */
export function useProfileOthState(persontype: string, personindex: string, deps: ProfileDeps) {
  const form = useProfileForm<PersonText>(
    {
      start: PERSON_START,
      homeAddress: [persontype, personindex],
      officeAddress: ['J' + persontype, personindex],
      required: PERSON_REQUIRED,
      entries: (f) => personEntries(f, persontype, personindex),
      // The debug line carries the zero-based index as received ("G0" for the first guarantor).
      beforeSave: () => console.log(persontype + personindex),
    },
    deps,
  );

  // Start hook: the prefix look-up, not awaited.
  useOnce(() => void form.loadPrefixes());

  return { ...form, title: personTitle(persontype, personindex) };
}
