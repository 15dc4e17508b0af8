import { useEffect, useRef, useState } from 'react';
import { isSaved, postForm, prepareBase64Value, type PreparedValue, type WriteAnswer } from '../../backend/writeChannel';
import { buildForm } from '../../draft/form';
import type { PersonType } from '../../draft/keys';
import { clearStoredPerson, removeStoredPerson } from '../../draft/persons';
import { getPreferences } from '../../draft/store';
import type { PhotoPlatform, PhotoSource } from '../../platform/photo';
import { showToast } from '../../platform/toast';
import { yieldToPage } from '../../platform/yieldToPage';
import { ImageSharedPrefs } from './ImageSharedPrefs';
import { useMounted } from '../../ui/useMounted';
import { useTapGuard } from '../../ui/tapGuard';

export const SAVED_TOAST = 'บันทึกข้อมูลเรียบร้อยแล้ว';

/** The success toast. */
export function _ShowOKToast(): void {
  showToast(SAVED_TOAST);
}

/** What a detail page pops with: two texts, or nothing when it was left by the back button. */
export type PairResult = readonly [string, string] | undefined;

/** What the photo area shows. */
export type PhotoView = { kind: 'placeholder' } | { kind: 'photo'; url: string } | { kind: 'error' };

/** The signature pad as the page uses it. */
export interface SignatureSource {
  exportPng(): Promise<Uint8Array | undefined>;
  clear(): void;
}

/** Everything the page reaches outside itself: the pages it opens, the device, the dialog. */
export interface CustomerPageDeps {
  openBuyer(): Promise<PairResult>;
  openProduct(): Promise<PairResult>;
  openPerson(persontype: PersonType, personindex: string): Promise<PairResult>;
  photo: PhotoPlatform;
  signature: SignatureSource;
  /** Settles once the dialog has closed. */
  incompleteDataDialog(): Promise<void>;
  /** Makes a new request list the only page. */
  openNewList(): void;
}

interface PersonList {
  names: string[];
  mobiles: string[];
  /** Stable identities for the tiles, so a tile keeps its own expansion when one above it goes. */
  ids: number[];
}

interface Fields {
  expanded: boolean;
  pickedImage: Promise<Blob | undefined> | undefined;
  photo: PhotoView;
  imagebase64: string;
  gurantee: PersonList;
  refer: PersonList;
  arname: string;
  mobileno: string;
  submodel: string;
  hpdetail: string;
}

const EMPTY_LIST: PersonList = { names: [], mobiles: [], ids: [] };

const START: Fields = {
  expanded: false,
  pickedImage: undefined,
  photo: { kind: 'placeholder' },
  imagebase64: '',
  gurantee: EMPTY_LIST,
  refer: EMPTY_LIST,
  arname: '',
  mobileno: '',
  submodel: '',
  hpdetail: '',
};

const append = (list: PersonList, name: string, mobile: string, id: number): PersonList => ({
  names: [...list.names, name],
  mobiles: [...list.mobiles, mobile],
  ids: [...list.ids, id],
});

const without = (list: PersonList, index: number): PersonList => ({
  names: list.names.filter((_, i) => i !== index),
  mobiles: list.mobiles.filter((_, i) => i !== index),
  ids: list.ids.filter((_, i) => i !== index),
});

/**
 * The application page's behaviour. Its fields live in a ref that every operation reads and
 * writes at once (two taps in one tick see each other), and each change is one state update that
 * rebuilds the screen.
 */
export function useCustomerPageState(deps: CustomerPageDeps) {
  const [fields, setFields] = useState<Fields>(START);
  const current = useRef<Fields>(START);
  const sendflag = useRef('N');
  const signaturebase64 = useRef('');
  const alive = useMounted();
  // While a detail page or the dialog is open, further taps open nothing.
  const guard = useTapGuard();
  const tileIds = useRef(0);
  const latestDeps = useRef(deps);
  latestDeps.current = deps;

  // The shown photo, form-encoded ahead of a save; used only while it is still the photo sent.
  const preparedImage = useRef<Promise<PreparedValue | undefined> | undefined>(undefined);

  // The shown photo's URL is released when another one replaces it and when the page goes.
  const shownUrl = useRef<string | undefined>(undefined);
  useEffect(
    () => () => {
      if (shownUrl.current !== undefined) latestDeps.current.photo.release(shownUrl.current);
      shownUrl.current = undefined;
    },
    [],
  );

  const update = (change: (f: Fields) => Fields): void => {
    current.current = change(current.current);
    setFields(current.current);
  };

  const setArname = (name: string, mobile: string): void => update((f) => ({ ...f, arname: name, mobileno: mobile }));

  const setProduct = (submodel: string, detail: string): void =>
    update((f) => ({ ...f, submodel, hpdetail: detail }));

  const addGuranteeList = (name: string, mobile: string): void => {
    console.log(current.current.gurantee.names.length);
    update((f) => ({ ...f, gurantee: append(f.gurantee, name, mobile, ++tileIds.current) }));
  };

  const addReferList = (name: string, mobile: string): void => {
    console.log(current.current.refer.names.length);
    update((f) => ({ ...f, refer: append(f.refer, name, mobile, ++tileIds.current) }));
  };

  /** Moves the stored keys behind a removed person up, so stored positions keep matching the list. */
  const renumberStored = (persontype: PersonType, index: number, count: number): void => {
    void getPreferences().then(
      (prefs) => removeStoredPerson(prefs, persontype, index, count),
      () => undefined,
    );
  };

  const removeItemGurantee = (index: number): void => {
    console.log(index);
    const count = current.current.gurantee.names.length;
    if (index < 0 || index >= count) return;
    update((f) => ({ ...f, gurantee: without(f.gurantee, index) }));
    renumberStored('G', index, count);
  };

  const removeItemRefer = (index: number): void => {
    console.log(index);
    const count = current.current.refer.names.length;
    if (index < 0 || index >= count) return;
    update((f) => ({ ...f, refer: without(f.refer, index) }));
    renumberStored('P', index, count);
  };

  // ---- detail pages ----

  const onBuyerTap = async (): Promise<void> => {
    const result = await guard.run(() => latestDeps.current.openBuyer());
    if (result === undefined || !alive.current) return;
    setArname(result[0], result[1]);
  };

  const onProductTap = async (): Promise<void> => {
    const result = await guard.run(() => latestDeps.current.openProduct());
    if (result === undefined || !alive.current) return;
    setProduct(result[0], result[1]);
  };

  /** Nothing may lie stored at the position a new person takes (a person given up half-way, an older application). */
  const clearPosition = async (persontype: PersonType, position: number): Promise<void> => {
    try {
      clearStoredPerson(await getPreferences(), persontype, position);
    } catch {
      // without a store the person page cannot save either
    }
  };

  const addPerson = (persontype: PersonType, add: (name: string, mobile: string) => void): Promise<void> =>
    // Held from the tap on, so a second tap cannot open a second page for the same position.
    guard.run(async () => {
      const position = (persontype === 'G' ? current.current.gurantee : current.current.refer).names.length;
      await clearPosition(persontype, position);
      const result = await latestDeps.current.openPerson(persontype, String(position));
      if (result === undefined) {
        // Left by the back button: an address it may have stored belongs to no listed person.
        await clearPosition(persontype, position);
        return;
      }
      if (alive.current) add(result[0], result[1]);
    });

  const onAddGuranteeTap = (): Promise<void> => addPerson('G', addGuranteeList);
  const onAddReferTap = (): Promise<void> => addPerson('P', addReferList);

  const onGuranteeExpansionChanged = (isExpanded: boolean): void => update((f) => ({ ...f, expanded: isExpanded }));
  const onReferExpansionChanged = onGuranteeExpansionChanged;
  const onDeleteGurantee = (i: number): void => removeItemGurantee(i);
  const onDeleteRefer = (i: number): void => removeItemRefer(i);

  // ---- photo ----

  const startPick = (source: PhotoSource): void => {
    const photo = latestDeps.current.photo;
    let pick: Promise<Blob | undefined>;
    try {
      pick = photo.pick(source);
    } catch (error) {
      pick = Promise.reject(error);
    }
    const stillCurrent = (): boolean => alive.current && current.current.pickedImage === pick;
    if (shownUrl.current !== undefined) photo.release(shownUrl.current);
    shownUrl.current = undefined;
    update((f) => ({ ...f, pickedImage: pick, photo: { kind: 'placeholder' } }));
    pick.then(
      async (file) => {
        if (file === undefined || !stillCurrent()) return; // cancelled: the placeholder stays
        let base64: string;
        try {
          // Read once per pick, not at every build: a large photo would stall the page otherwise.
          base64 = await photo.read(file);
        } catch {
          if (stillCurrent()) update((f) => ({ ...f, photo: { kind: 'error' } }));
          return;
        }
        if (!stillCurrent()) return;
        const url = photo.show(file);
        shownUrl.current = url;
        update((f) => ({ ...f, photo: { kind: 'photo', url }, imagebase64: base64 }));
        // Encoded for the form now, in slices, so that the save tap does not encode megabytes at once.
        preparedImage.current = prepareBase64Value(base64).catch(() => undefined);
      },
      () => {
        if (stillCurrent()) update((f) => ({ ...f, photo: { kind: 'error' } }));
      },
    );
  };

  const getImage = (): void => startPick('camera');
  const chooseImage = (): void => startPick('gallery');
  const showImage = (): PhotoView => fields.photo;

  const onClearSignature = (): void => latestDeps.current.signature.clear();

  // ---- submission ----

  const onInsertResponse = (answer: WriteAnswer): void => {
    const saved = isSaved(answer);
    if (!alive.current) {
      sendflag.current = 'N';
      return; // the page is gone: no toast, no navigation
    }
    if (saved) {
      _ShowOKToast();
      sendflag.current = 'N';
      latestDeps.current.openNewList();
    } else {
      sendflag.current = 'N';
    }
  };

  const onInsertError = (): void => {
    sendflag.current = 'N';
  };

  const InsertData = async (): Promise<void> => {
    // Before any await and without a state update: a second tap now does nothing.
    sendflag.current = 'Y';
    let form;
    let prepared: PreparedValue | undefined;
    try {
      // The tap's own task ends here; drawing the signature's image comes in a task of its own.
      await yieldToPage();
      const prefs = await getPreferences();
      const png = await latestDeps.current.signature.exportPng();
      signaturebase64.current = png === undefined ? '' : ImageSharedPrefs.base64String(png);
      prepared = await preparedImage.current;
      form = buildForm(prefs, current.current.imagebase64, signaturebase64.current);
    } catch {
      sendflag.current = 'N'; // nothing was sent
      return;
    }
    // The form's "image" field takes the prepared encoding only when it carries that same photo.
    postForm(form, prepared === undefined ? undefined : new Map([['image', prepared]])).then(onInsertResponse, onInsertError);
  };

  const onSaveTap = (): void => {
    const f = current.current;
    const required = [f.arname, f.mobileno, f.submodel, f.hpdetail, f.imagebase64];
    if (required.some((text) => text === '')) {
      void guard.run(() => latestDeps.current.incompleteDataDialog());
      return;
    }
    if (sendflag.current === 'N') void InsertData();
  };

  return {
    expanded: fields.expanded,
    get sendflag(): string {
      return sendflag.current;
    },
    pickedImage: fields.pickedImage,
    imagebase64: fields.imagebase64,
    get signaturebase64(): string {
      return signaturebase64.current;
    },
    guranteeList: fields.gurantee.names,
    guranteeMobileList: fields.gurantee.mobiles,
    guranteeIds: fields.gurantee.ids,
    referList: fields.refer.names,
    referMobileList: fields.refer.mobiles,
    referIds: fields.refer.ids,
    arname: fields.arname,
    mobileno: fields.mobileno,
    submodel: fields.submodel,
    hpdetail: fields.hpdetail,
    setArname,
    setProduct,
    addGuranteeList,
    addReferList,
    removeItemGurantee,
    removeItemRefer,
    getImage,
    chooseImage,
    showImage,
    onSaveTap,
    InsertData,
    onClearSignature,
    onBuyerTap,
    onProductTap,
    onAddGuranteeTap,
    onAddReferTap,
    onGuranteeExpansionChanged,
    onReferExpansionChanged,
    onDeleteGurantee,
    onDeleteRefer,
  };
}

export type CustomerPageState = ReturnType<typeof useCustomerPageState>;
