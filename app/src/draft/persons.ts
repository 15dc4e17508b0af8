import { storedPersonKeys, type PersonType } from './keys';

/** The part of the store that the person keys are moved in. */
export interface DraftWriter {
  getString(key: string): string | undefined;
  setString(key: string, value: string | undefined): void;
}

/** Removes every key stored for the person at a position (its own keys and both addresses). */
export function clearStoredPerson(store: DraftWriter, persontype: PersonType, position: number): void {
  for (const key of storedPersonKeys(persontype, position)) store.setString(key, undefined);
}

/**
 * Takes the person at `position` out of a list of `count` persons in the store: everyone behind it
 * moves up one position, keys and addresses together, and the last position is emptied. Stored
 * positions then match the list again, so the next person added (at the list's length) takes a free
 * position and a removed person's data is never sent.
 */
export function removeStoredPerson(store: DraftWriter, persontype: PersonType, position: number, count: number): void {
  for (let from = position + 1; from < count; from++) {
    const source = storedPersonKeys(persontype, from);
    const target = storedPersonKeys(persontype, from - 1);
    source.forEach((key, i) => store.setString(target[i], store.getString(key)));
  }
  if (position < count) clearStoredPerson(store, persontype, count - 1);
}
