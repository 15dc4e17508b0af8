import { startTransition, useEffect, useRef, useState } from 'react';
import { afterPaint } from '../../ui/useAfterPaint';
import { queryUrl, runQuery, type Row } from '../../backend/channel';
import { strsql, submodelCatalogueQuery } from '../../backend/queries';
import { useMounted } from '../../ui/useMounted';

export { strsql };

/** One catalogue row. A null or missing value reads as empty text. */
export class UserDetails {
  constructor(
    readonly submodel: string,
    readonly meaning: string,
    readonly pricea: string,
    readonly pathpicture: string,
  ) {}

  static fromJson(row: Row): UserDetails {
    return new UserDetails(row.submodel ?? '', row.meaning ?? '', row.pricea ?? '', row.pathpicture ?? '');
  }
}

// Shared by every opening of the search page; each opening empties them before its first build.
export let _userDetails: UserDetails[] = [];
export let _searchResult: UserDetails[] = [];

let cachedUrl: string | undefined;

/** The query channel's URL for the catalogue query, composed at first use. */
export function url(): string {
  cachedUrl ??= queryUrl(strsql);
  return cachedUrl;
}

// The latest opening. A catalogue answer of an earlier opening must not be appended to the lists
// a newer opening has just emptied: its rows would show twice.
let latestOpening = 0;

// Results for earlier texts over the catalogue as it is now. A text that contains an earlier one can
// only match entries that the earlier one matched, so narrowing scans that result instead of the whole
// catalogue; a text typed again (deleting back) is answered at once. Any change of the catalogue
// forgets them.
const EARLIER_TEXTS = 24;
const earlier = new Map<string, UserDetails[]>();

/** Empties both lists; runs before an opening's first build. */
export function emptyLists(): void {
  _userDetails = [];
  _searchResult = [];
  earlier.clear();
}

/**
 * Loads the catalogue into `_userDetails`. Starts a new opening, empties both lists, and appends the
 * answer's rows in answer order when it is still the latest opening's; calls `updated` after that.
 * A failed query or decoding leaves the catalogue empty.
 */
export async function getUserDetails(updated: () => void = () => undefined): Promise<void> {
  const opening = ++latestOpening;
  emptyLists();
  let rows: Row[];
  try {
    rows = await runQuery(submodelCatalogueQuery());
  } catch {
    return;
  }
  if (opening !== latestOpening) return;
  // Appended as a new list, so a view that keeps the list it was given sees the change.
  _userDetails = _userDetails.concat(rows.map((row) => UserDetails.fromJson(row)));
  earlier.clear();
  updated();
}

/** Does an entry match the search text: a case-sensitive substring of its sub-model, else of its description. */
export function matches(entry: UserDetails, text: string): boolean {
  return entry.submodel.includes(text) || entry.meaning.includes(text);
}

/** The smallest earlier result whose text the new text contains, else the whole catalogue. */
function narrowest(text: string): readonly UserDetails[] {
  let best: readonly UserDetails[] = _userDetails;
  for (const [earlierText, result] of earlier) {
    if (result.length < best.length && text.includes(earlierText)) best = result;
  }
  return best;
}

/**
 * Recomputes `_searchResult` for a new search text: empty for an empty text, else the matches in
 * catalogue order. Each result is a new list that is never changed afterwards.
 */
export function filterCatalogue(text: string): void {
  _searchResult = [];
  if (text === '') return;
  const known = earlier.get(text);
  if (known !== undefined) {
    _searchResult = known;
    return;
  }
  const result: UserDetails[] = [];
  for (const entry of narrowest(text)) {
    if (matches(entry, text)) result.push(entry);
  }
  _searchResult = result;
  if (earlier.size >= EARLIER_TEXTS) earlier.delete(earlier.keys().next().value as string);
  earlier.set(text, result);
}

/** The list shown: the filtered one while it has entries or a text is typed, else the whole catalogue. */
export function shownList(searchText: string): readonly UserDetails[] {
  return _searchResult.length > 0 || searchText !== '' ? _searchResult : _userDetails;
}

/**
 * The search page's behaviour: the search text, the catalogue load at opening, the filter at every
 * change of the text, and the row tap, which hands on the row's sub-model once. The search field is
 * the text controller, `searchController`: it holds the text as typed and shows each keystroke
 * itself, so the screen's update after the filter need not be rendered inside the keystroke.
 */
export function useSearchProductState(onSubmodelChosen: (submodel: string) => void) {
  const searchController = useRef<HTMLInputElement | null>(null);
  // The controller's text as every build reads it: set at the change itself, before any build.
  const searchText = useRef('');
  const [, setBuild] = useState(0);
  // Before the first build: a new opening starts from empty lists, not the last opening's rows.
  useState(() => {
    emptyLists();
    return true;
  });
  const alive = useMounted();
  const started = useRef(false);
  const chosen = useRef(false);
  const rebuild = (): void => setBuild((b) => b + 1);

  // Start hook: one catalogue query per opening, not awaited.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void getUserDetails(() => {
      if (alive.current) rebuild();
    });
  }, []);

  const onSearchTextChanged = async (text: string): Promise<void> => {
    searchText.current = text;
    filterCatalogue(text);
    // The field shows the text by itself; the list follows right after the frame that paints it,
    // in a render that a further keystroke may interrupt.
    afterPaint(() => startTransition(rebuild));
  };

  const onClearSearchTap = (): void => {
    if (searchController.current !== null) searchController.current.value = '';
    void onSearchTextChanged('');
  };

  // A second tap while the page is going would pop the page below it too.
  const onSubmodelTap = (entry: UserDetails): void => {
    if (chosen.current) return;
    chosen.current = true;
    onSubmodelChosen(entry.submodel);
  };

  return {
    searchController,
    searchText: searchText.current,
    list: shownList(searchText.current),
    onSearchTextChanged,
    onClearSearchTap,
    onSubmodelTap,
  };
}
