import { useEffect, useRef, useState } from 'react';
import type { Row } from '../../backend/channel';
import { useLatestLookUp } from '../../backend/useLatestLookUp';
import { amphonQuery, postcodeQuery, provinceQuery, tambolQuery, type Query } from '../../backend/queries';
import { useSaveTap } from '../../draft/useSaveTap';
import {
  BLANK_ADDRESS,
  addressEntries,
  amphonChosen,
  canSave,
  composeAddress,
  opened,
  postcodeFrom,
  provinceChosen,
  stillChosen,
  tambolChosen,
  type AddressFields,
  type Asked,
  type TypedField,
} from './addressCascade';
import { useMounted } from '../../ui/useMounted';
import { useTapGuard } from '../../ui/tapGuard';

/** Everything the address page reaches outside itself. */
export interface AddressPageDeps {
  /** Settles once the dialog has closed. */
  incompleteDataDialog(): Promise<void>;
  /** Pops the page with the composed address text. */
  pop(address: string): void;
}

type LookupKind = 'amphon' | 'tambol' | 'postcode';

/**
 * The address page's behaviour. Its holders live in a ref that every operation reads and writes at
 * once; each step of the cascade is one state update. Each choice empties at once the lists and the
 * postcode below it. Look-ups are not cancelled, so an answer is applied only when it belongs to the
 * latest look-up of its kind and the choices it was asked for are still the chosen ones; a failed or
 * empty answer leaves what it was to fill empty, and the save refuses an empty postcode.
 */
export function useAddressPageState(addresstype: string, personindex: string, deps: AddressPageDeps) {
  const [fields, setFields] = useState<AddressFields>(BLANK_ADDRESS);
  const current = useRef<AddressFields>(BLANK_ADDRESS);
  const alive = useMounted();
  // While the dialog is open, a further tap opens no second one.
  const guard = useTapGuard();
  const started = useRef(false);
  const saveTap = useSaveTap(alive);
  const latestLookUp = useLatestLookUp<LookupKind>(alive);
  const latestDeps = useRef(deps);
  latestDeps.current = deps;

  const update = (change: (f: AddressFields) => AddressFields): void => {
    current.current = change(current.current);
    setFields(current.current);
  };

  /** Sends one look-up; yields its rows only while it is still the latest of its kind and still matches. */
  // A failed look-up leaves the list or field with what it held.
  const lookUp = async (kind: LookupKind | undefined, asked: Partial<Asked>, query: Query): Promise<Row[] | undefined> => {
    const rows = await latestLookUp(kind, query);
    return rows !== undefined && stillChosen(asked, current.current) ? rows : undefined;
  };

  const _getProvince = async (): Promise<void> => {
    update(opened);
    const rows = await lookUp(undefined, {}, provinceQuery());
    if (rows !== undefined) update((f) => ({ ...f, provinceList: rows }));
  };

  const _getAmphon = async (province: string): Promise<void> => {
    const rows = await lookUp('amphon', { province }, amphonQuery(province));
    if (rows !== undefined) update((f) => ({ ...f, amphonList: rows }));
  };

  const _getTambol = async (amphon: string): Promise<void> => {
    const province = current.current.province ?? '';
    const rows = await lookUp('tambol', { province: current.current.province, amphon }, tambolQuery(amphon, province));
    if (rows !== undefined) update((f) => ({ ...f, tambolList: rows }));
  };

  const _getPostcode = async (tambol: string): Promise<void> => {
    const { province, amphon } = current.current;
    const rows = await lookUp('postcode', { province, amphon, tambol }, postcodeQuery(tambol, amphon ?? '', province ?? ''));
    if (rows !== undefined) update((f) => ({ ...f, postcode: postcodeFrom(rows) }));
  };

  // Start hook: the province look-up, not awaited.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _getProvince();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onProvinceChanged = (province: string): void => {
    update((f) => provinceChosen(f, province));
    void _getAmphon(province);
  };

  const onAmphonChanged = (amphon: string): void => {
    update((f) => amphonChosen(f, amphon));
    void _getTambol(amphon);
  };

  const onTambolChanged = (tambol: string): void => {
    update((f) => tambolChosen(f, tambol));
    void _getPostcode(tambol);
  };

  const onTextChanged = (field: TypedField, text: string): void => update((f) => ({ ...f, [field]: text }));

  const onSaveTap = (): void =>
    saveTap({
      complete: () => canSave(current.current),
      refuse: () => void guard.run(() => latestDeps.current.incompleteDataDialog()),
      entries: () => addressEntries(current.current, addresstype, personindex),
      done: () => latestDeps.current.pop(composeAddress(current.current)),
    });

  return { fields, onProvinceChanged, onAmphonChanged, onTambolChanged, onTextChanged, onSaveTap };
}
