/*
 * Drives the hook `useCustomerPageState` through `renderHook`, with fakes for the pages, dialog,
 * photo source and signature pad it depends on. The harness holds queues of answers that its fake
 * pages hand out in order, and it records photo picks as open promises that a test settles when it
 * wants. The draft store is not faked: person pages write to it, and a save reads the posted
 * fields back from it, so list state and stored keys can be checked against each other. A save
 * runs from the tap through the check, the signature export and the draft read to a stubbed
 * `fetch`, which stays pending until the test answers. The draft and the document body are shared
 * between tests, so both are emptied before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addressKey, personKey, personSuffix, type PersonType } from '../../../../app/src/draft/keys';
import { getPreferences, resetPreferencesForTest } from '../../../../app/src/draft/store';
import { ImageSharedPrefs } from '../../../../app/src/pages/application/ImageSharedPrefs';
import {
  useCustomerPageState,
  type CustomerPageDeps,
  type PairResult,
} from '../../../../app/src/pages/application/useCustomerPageState';
import { devicePhotos, type PhotoSource } from '../../../../app/src/platform/photo';
import { www } from '../../../../app/src/www';
import { expectOnePerTap } from '../../onePerTap';

/**
 * A promise that the test settles from outside. It holds a step half done, so that taps, store
 * writes or an unmount can happen in between.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return. The `!` tells the compiler so, as it cannot see it.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A person page as the guarantor page behaves: it stores the person under its suffix, then pops. */
type PersonAnswer = { name: string; mobile: string } | 'back' | Deferred<PairResult>;

/**
 * Each call builds its own queues and mocks, so call counts and answers never carry over between
 * tests. Queue the answers before the tap that uses them: an opener called with an empty queue
 * gets undefined, the same result as the back button.
 */
function harness() {
  const personAnswers: PersonAnswer[] = [];
  const picks: { source: PhotoSource; pick: Deferred<Blob | undefined> }[] = [];
  const buyer: PairResult[] = [];
  const product: PairResult[] = [];
  const deps: CustomerPageDeps = {
    openBuyer: vi.fn(async () => buyer.shift()),
    openProduct: vi.fn(async () => product.shift()),
    openPerson: vi.fn(async (persontype: PersonType, personindex: string): Promise<PairResult> => {
      const answer = personAnswers.shift();
      if (answer === undefined || answer === 'back') return undefined;
      // A held page resolves straight to the name and mobile and writes nothing to the draft, so a
      // test that uses it can check the list but not the stored keys.
      if ('promise' in answer) return answer.promise;
      const prefs = await getPreferences();
      // The index counts from 0 but the stored keys count from 1: type 'G' with index '0' is read
      // back in the tests as `arnameG1`, and its second address as `homenoJG1`.
      const suffix = personSuffix(persontype, personindex);
      prefs.setString(personKey('arname', suffix), answer.name);
      prefs.setString(personKey('mobileno', suffix), answer.mobile);
      // Both addresses carry the person's name, so a key left behind or moved to the wrong person
      // shows up when the store is compared.
      prefs.setString(addressKey('homeno', suffix), 'home of ' + answer.name);
      prefs.setString(addressKey('homeno', 'J' + suffix), 'work of ' + answer.name);
      return [answer.name, answer.mobile];
    }),
    photo: {
      pick: vi.fn((source: PhotoSource) => {
        // The pick stays open and is listed with its source. Tests can then settle picks in
        // another order than they were started.
        const pick = deferred<Blob | undefined>();
        picks.push({ source, pick });
        return pick.promise;
      }),
      read: vi.fn((file: Blob) => devicePhotos.read(file)),
      show: vi.fn((file: Blob) => 'blob:shown/' + (file instanceof File ? file.name : 'blob')),
      release: vi.fn(),
    },
    signature: { exportPng: vi.fn(async () => undefined), clear: vi.fn() },
    incompleteDataDialog: vi.fn(async () => undefined),
    openNewList: vi.fn(),
  };
  return { deps, personAnswers, picks, buyer, product };
}

type Harness = ReturnType<typeof harness>;

/**
 * Every rebuild gets the same `deps` object, so a rerender alone never looks like a change of
 * dependencies.
 */
function render(h: Harness) {
  return renderHook(() => useCustomerPageState(h.deps));
}

type Result = ReturnType<typeof render>['result'];

/**
 * The bytes are chosen by the test because they decide the base64 text it expects later.
 */
const photoFile = (name: string, bytes: number[]) => new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });

/** Takes a photo with the camera and waits until it shows. */
async function takePhoto(h: Harness, result: Result, file: File): Promise<void> {
  act(() => result.current.getImage());
  // This reads the newest entry right after the tap, so it relies on `getImage` calling `pick`
  // before it returns.
  const { pick } = h.picks[h.picks.length - 1];
  // Resolving the pick only starts the reading of the file. The photo shows some time later, hence
  // the wait on the next line instead of a direct check.
  await act(async () => pick.resolve(file));
  await waitFor(() => expect(result.current.showImage()).toEqual({ kind: 'photo', url: 'blob:shown/' + file.name }));
}

/** Buyer, product and photo given: the save check passes. */
async function readyToSave(h: Harness, result: Result): Promise<void> {
  // These setters change the page state only; the draft store stays as it was. That is why a
  // submission made after this helper can still post an empty `p_mobileno`.
  act(() => {
    result.current.setArname('สมชาย', '0812345678');
    result.current.setProduct('SM-01', 'ผ่อน 12 งวด');
  });
  await takePhoto(h, result, photoFile('card.jpg', [0xff, 0xd8, 0xff, 0xd9]));
}

/** The back end's write path: each POST waits for the test to answer it. */
function installWritePath() {
  // `names` is kept beside `fields` because a Map folds repeated keys into one, while the list
  // keeps each name in the order sent.
  const posts: { url: string; init: RequestInit; fields: Map<string, string>; names: string[]; answer: (a: Response | 'network-error') => void }[] = [];
  const fetchMock = vi.fn(
    async (input: RequestInfo | URL, init?: RequestInit) => {
      // Parsing the body as a form undoes the escaping, so tests compare plain values. A body that
      // is not a Blob would fail here.
      const body = new URLSearchParams(await (init?.body as Blob).text());
      // The entry is added only after the body has been read, a little later than the `fetch` call
      // itself. Tests therefore wait for the length of `posts` before they look inside.
      return new Promise<Response>((resolve, reject) => {
        posts.push({
          url: String(input),
          init: init ?? {},
          fields: new Map(body),
          names: [...body.keys()],
          // `fetch` rejects with a TypeError when there is no network, but resolves for error
          // statuses such as 404 or 500. The two kinds of failure reach the hook by different
          // routes.
          answer: (a) => (a === 'network-error' ? reject(new TypeError('Failed to fetch')) : resolve(a)),
        });
      });
    },
  );
  vi.stubGlobal('fetch', fetchMock);
  return { posts, fetchMock };
}

const answer = (status: number, body: string) => new Response(body, { status, headers: { 'content-type': 'text/html; charset=UTF-8' } });

/**
 * Toasts are looked up in the document, not in the hook's result, so one left over from an earlier
 * test would be counted if the body were not emptied first.
 */
const toasts = () => [...document.querySelectorAll('.app-toast')].map((t) => t.textContent);

/**
 * Starts from an empty draft, so only the given values are in it. A test that needs its own draft
 * calls this before rendering, which replaces the empty one from `beforeEach`.
 */
async function storeDraft(values: Record<string, string>): Promise<void> {
  localStorage.clear();
  resetPreferencesForTest();
  const prefs = await getPreferences();
  for (const [k, v] of Object.entries(values)) prefs.setString(k, v);
}

// The spy both silences the log and records it. One test compares the full list of logged calls,
// so recording has to start afresh for each test.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await storeDraft({});
  document.body.replaceChildren();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the application page as it opens', () => {
  it('shows nothing given, two empty lists and the placeholder picture', () => {
    const h = harness();
    const { result } = render(h);
    const s = result.current;
    expect([s.arname, s.mobileno, s.submodel, s.hpdetail, s.imagebase64, s.signaturebase64]).toEqual(['', '', '', '', '', '']);
    expect([s.guranteeList, s.guranteeMobileList, s.referList, s.referMobileList]).toEqual([[], [], [], []]);
    expect(s.showImage()).toEqual({ kind: 'placeholder' });
    expect(s.pickedImage).toBeUndefined();
    // 'N' means that no submission is under way. It turns to 'Y' with an accepted save tap and
    // returns to 'N' when the attempt ends, saved or not.
    expect(s.sendflag).toBe('N');
    expect(s.expanded).toBe(false);
  });

  it('answers the save button with the incomplete-data dialog and sends nothing', () => {
    const h = harness();
    const { fetchMock } = installWritePath();
    const { result } = render(h);
    // The dialog is expected directly after the tap, without a wait, so the check for missing data
    // has to run synchronously inside `onSaveTap`.
    act(() => result.current.onSaveTap());
    expect(h.deps.incompleteDataDialog).toHaveBeenCalledTimes(1);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('detail pages', () => {
  it('shows what the buyer and product pages return, and keeps it when one is left by the back button', async () => {
    const h = harness();
    const { result } = render(h);
    // Each queue holds one real result and then undefined, which stands for the back button. The
    // second visit must not overwrite what the first one gave.
    h.buyer.push(['สมหญิง', '0899999999'], undefined);
    h.product.push(['TV-55', 'ผ่อน 10 งวด งวดละ 1,000 บาท'], undefined);
    await act(() => result.current.onBuyerTap());
    await act(() => result.current.onProductTap());
    expect([result.current.arname, result.current.mobileno]).toEqual(['สมหญิง', '0899999999']);
    expect([result.current.submodel, result.current.hpdetail]).toEqual(['TV-55', 'ผ่อน 10 งวด งวดละ 1,000 บาท']);
    await act(() => result.current.onBuyerTap());
    await act(() => result.current.onProductTap());
    expect([result.current.arname, result.current.mobileno]).toEqual(['สมหญิง', '0899999999']);
    expect([result.current.submodel, result.current.hpdetail]).toEqual(['TV-55', 'ผ่อน 10 งวด งวดละ 1,000 บาท']);
    expect(h.deps.openBuyer).toHaveBeenCalledTimes(2);
  });

  it.each(['G', 'P'] as const)('opens the %s person page with the list length as index; the back button adds nobody', async (type) => {
    const h = harness();
    const { result } = render(h);
    // `result.current` is read at the moment of each tap, so the handler of the latest render is
    // used and sees the current list length.
    const tap = () => (type === 'G' ? result.current.onAddGuranteeTap() : result.current.onAddReferTap());
    h.personAnswers.push({ name: 'A', mobile: '01' }, 'back', { name: 'B', mobile: '02' });
    await act(tap);
    await act(tap);
    await act(tap);
    // The index is the list length before the page opens: 0 for A, then 1 for the page that is
    // left, and 1 again for B because nobody was added in between.
    expect(vi.mocked(h.deps.openPerson).mock.calls).toEqual([
      [type, '0'],
      [type, '1'],
      [type, '1'],
    ]);
    const names = type === 'G' ? result.current.guranteeList : result.current.referList;
    const mobiles = type === 'G' ? result.current.guranteeMobileList : result.current.referMobileList;
    expect([names, mobiles]).toEqual([
      ['A', 'B'],
      ['01', '02'],
    ]);
  });

  it('opens one person page for a double tap of the add button', async () => {
    const h = harness();
    const { result } = render(h);
    const page = deferred<PairResult>();
    h.personAnswers.push(page);
    let first!: Promise<void>;
    // Both taps fall in one `act`, with no render between them. A guard that waits for new state
    // to be rendered would let the second tap through.
    act(() => {
      first = result.current.onAddGuranteeTap();
      void result.current.onAddGuranteeTap();
    });
    await waitFor(() => expect(h.deps.openPerson).toHaveBeenCalledTimes(1));
    // Awaiting the first tap inside `act` makes sure the list update has been applied before the
    // checks.
    await act(async () => {
      page.resolve(['A', '01']);
      await first;
    });
    expect(result.current.guranteeList).toEqual(['A']);
    expect(h.deps.openPerson).toHaveBeenCalledTimes(1);
  });
});

describe('one page or dialog per tap', () => {
  it.each<[string, 'openBuyer' | 'openProduct' | 'openPerson' | 'incompleteDataDialog']>([
    ['the buyer tile', 'openBuyer'],
    ['the product tile', 'openProduct'],
    ['the guarantor add button', 'openPerson'],
    ['the save button with data missing', 'incompleteDataDialog'],
  ])('%s opens once for a double tap and blocks the other taps until it is gone', async (_name, opener) => {
    const h = harness();
    const { result } = render(h);
    const d = vi.mocked(h.deps);
    // Taps and mocks share the same keys, so the helper can match each tap with the opener it
    // should call, and try the other taps while the page named by `opener` is open.
    await expectOnePerTap(
      opener,
      {
        openBuyer: () => result.current.onBuyerTap(),
        openProduct: () => result.current.onProductTap(),
        openPerson: () => result.current.onAddGuranteeTap(),
        incompleteDataDialog: () => result.current.onSaveTap(),
      },
      { openBuyer: d.openBuyer, openProduct: d.openProduct, openPerson: d.openPerson, incompleteDataDialog: d.incompleteDataDialog },
    );
  });
});

describe('removing a person', () => {
  it.each(['G', 'P'] as const)('%s: A, B, C added and B removed leaves A and C, in the list and in the store', async (type) => {
    const log = vi.mocked(console.log);
    const h = harness();
    const { result } = render(h);
    const add = () => (type === 'G' ? result.current.onAddGuranteeTap() : result.current.onAddReferTap());
    h.personAnswers.push({ name: 'A', mobile: '0811' }, { name: 'B', mobile: '0822' }, { name: 'C', mobile: '0833' });
    await act(add);
    await act(add);
    await act(add);
    // Positions count from 0, so 1 is B. C has to move from position 2 to 1, and its stored keys
    // from suffix 3 to 2.
    act(() => (type === 'G' ? result.current.removeItemGurantee(1) : result.current.removeItemRefer(1)));
    const names = type === 'G' ? result.current.guranteeList : result.current.referList;
    const mobiles = type === 'G' ? result.current.guranteeMobileList : result.current.referMobileList;
    expect(names).toEqual(['A', 'C']);
    expect(mobiles).toEqual(['0811', '0833']);
    // The three adds log their positions 0, 1 and 2, and the removal then logs 1.
    expect(log.mock.calls).toEqual([[0], [1], [2], [1]]);

    const prefs = await getPreferences();
    // The lists are already right here, but the store may follow later. C's name under suffix 2 is
    // the sign that the move has happened.
    await waitFor(() => expect(prefs.getString(type === 'G' ? 'arnameG2' : 'arnameP2')).toBe('C'));
    const stored = (suffix: string) =>
      ['arname', 'mobileno', 'homeno'].map((k) => prefs.getString(k + suffix)).concat(prefs.getString('homenoJ' + suffix));
    expect(stored(type + '1')).toEqual(['A', '0811', 'home of A', 'work of A']);
    expect(stored(type + '2')).toEqual(['C', '0833', 'home of C', 'work of C']);
    // The last position must be deleted, not just copied from. Otherwise C would stay stored twice
    // and be posted as a third person.
    expect(stored(type + '3')).toEqual([undefined, undefined, undefined, undefined]);

    // The next person takes the free position 2, and nobody's keys are overwritten.
    h.personAnswers.push({ name: 'D', mobile: '0844' });
    await act(add);
    // Two people remain, so the page opens with index '2' and writes under suffix 3, which the
    // removal has freed.
    expect(vi.mocked(h.deps.openPerson).mock.calls.at(-1)).toEqual([type, '2']);
    expect(stored(type + '2')).toEqual(['C', '0833', 'home of C', 'work of C']);
    expect(stored(type + '3')).toEqual(['D', '0844', 'home of D', 'work of D']);
  });

  it("sends the remaining guarantor's data, not the removed one's", async () => {
    const h = harness();
    const { posts } = installWritePath();
    const { result } = render(h);
    h.personAnswers.push({ name: 'A', mobile: '0811' }, { name: 'B', mobile: '0822' });
    await act(() => result.current.onAddGuranteeTap());
    await act(() => result.current.onAddGuranteeTap());
    // Removing position 0 moves B's keys from `G2` to `G1`. The submission reads the store, so
    // without that move it would send A as first guarantor.
    act(() => result.current.removeItemGurantee(0));
    await readyToSave(h, result);
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(posts).toHaveLength(1));
    const f = posts[0].fields;
    // The fields of the freed second position are still part of the request, but empty.
    expect([f.get('p_arnameg1'), f.get('p_homenojg1'), f.get('p_arnameg2'), f.get('p_homenojg2')]).toEqual([
      'B',
      'work of B',
      '',
      '',
    ]);
  });

  it('clears what an older application left at the position a new person takes', async () => {
    // These keys belong to position 2 although the lists on the page start empty, so the hook
    // cannot learn of them from its own state.
    await storeDraft({ arnameG3: 'old', homenoJG3: 'old work' });
    const h = harness();
    const { result } = render(h);
    // The third page is left by the back button and writes nothing. If the old values are gone
    // afterwards, the hook itself cleared them.
    h.personAnswers.push({ name: 'A', mobile: '1' }, { name: 'B', mobile: '2' }, 'back');
    await act(() => result.current.onAddGuranteeTap());
    await act(() => result.current.onAddGuranteeTap());
    await act(() => result.current.onAddGuranteeTap()); // opened for position 2, then left
    const prefs = await getPreferences();
    expect([prefs.getString('arnameG3'), prefs.getString('homenoJG3')]).toEqual([undefined, undefined]);
  });

  it('ignores a position outside the list', () => {
    const h = harness();
    const { result } = render(h);
    act(() => result.current.addGuranteeList('A', '1'));
    // The list has one entry, so its only valid position is 0.
    act(() => result.current.removeItemGurantee(3));
    expect(result.current.guranteeList).toEqual(['A']);
  });
});

describe('tile expansion', () => {
  it('follows the last tile that changed', () => {
    const h = harness();
    const { result } = render(h);
    act(() => result.current.onGuranteeExpansionChanged(true));
    expect(result.current.expanded).toBe(true);
    act(() => result.current.onReferExpansionChanged(true));
    // Both tiles share one flag. The reference tile was opened and never closed, yet closing the
    // guarantor tile sets the flag to false.
    act(() => result.current.onGuranteeExpansionChanged(false));
    expect(result.current.expanded).toBe(false);
  });
});

describe('the photo', () => {
  it('shows a taken photo; a cancelled gallery pick shows the placeholder yet the photo is still sent', async () => {
    const h = harness();
    const { posts } = installWritePath();
    const { result } = render(h);
    await readyToSave(h, result);
    expect(h.picks[0].source).toBe('camera');
    // The four bytes ff d8 ff d9 of the photo become `/9j/2Q==`: three bytes give `/9j/`, and the
    // single one left gives `2Q` with two padding signs.
    expect(result.current.imagebase64).toBe('/9j/2Q==');
    act(() => result.current.chooseImage());
    expect(h.picks[1].source).toBe('gallery');
    // The old picture disappears as soon as a new pick starts, before the user has chosen or
    // cancelled.
    expect(result.current.showImage()).toEqual({ kind: 'placeholder' });
    await act(async () => h.picks[1].pick.resolve(undefined));
    expect(result.current.showImage()).toEqual({ kind: 'placeholder' });
    // What is shown and what is sent are separate. A cancelled pick leaves the base64 text alone,
    // so the save check still passes.
    expect(result.current.imagebase64).toBe('/9j/2Q==');
    // An object URL keeps its file in memory until it is released, so the old one has to be given
    // back once its picture is no longer shown.
    expect(h.deps.photo.release).toHaveBeenCalledWith('blob:shown/card.jpg');
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0].fields.get('image')).toBe('/9j/2Q==');
  });

  it.each([
    ['the pick fails', (h: Harness) => h.picks[0].pick.reject(new Error('no camera'))],
    ['the file cannot be read', (h: Harness) => {
      // Here the pick itself succeeds and only the reading fails, once. Both failures must end in
      // the same error display.
      vi.mocked(h.deps.photo.read).mockRejectedValueOnce(new Error('gone'));
      h.picks[0].pick.resolve(photoFile('a.jpg', [1]));
    }],
  ])('shows "Error Picking Image" when %s first, and the save check fails', async (_, fail) => {
    const h = harness();
    const { fetchMock } = installWritePath();
    const { result } = render(h);
    // The four text values are given, so the photo is the only thing that can make the save check
    // fail below.
    act(() => {
      result.current.setArname('A', '1');
      result.current.setProduct('B', '2');
      result.current.getImage();
    });
    await act(async () => fail(h));
    await waitFor(() => expect(result.current.showImage()).toEqual({ kind: 'error' }));
    expect(result.current.imagebase64).toBe('');
    act(() => result.current.onSaveTap());
    expect(h.deps.incompleteDataDialog).toHaveBeenCalledTimes(1);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('keeps the last shown photo after a failed pick', async () => {
    const h = harness();
    const { result } = render(h);
    await takePhoto(h, result, photoFile('one.jpg', [1, 2, 3]));
    act(() => result.current.chooseImage());
    await act(async () => h.picks[1].pick.reject(new Error('denied')));
    // What survives a failed pick is the data to send, not the picture: the page shows the error
    // while the bytes 1, 2, 3 remain as `AQID`.
    expect(result.current.showImage()).toEqual({ kind: 'error' });
    expect(result.current.imagebase64).toBe('AQID');
  });

  it('follows only the latest pick when an earlier one completes late', async () => {
    const h = harness();
    const { result } = render(h);
    act(() => result.current.getImage());
    act(() => result.current.chooseImage());
    await act(async () => h.picks[1].pick.resolve(photoFile('new.jpg', [9])));
    await waitFor(() => expect(result.current.showImage()).toEqual({ kind: 'photo', url: 'blob:shown/new.jpg' }));
    // The camera pick was started first but completes after the gallery pick, so its result is out
    // of date and must be dropped.
    await act(async () => h.picks[0].pick.resolve(photoFile('old.jpg', [1])));
    expect(result.current.showImage()).toEqual({ kind: 'photo', url: 'blob:shown/new.jpg' });
    // Byte 9 encodes to `CQ==`. If the late file had won, this would be `AQ==`, from byte 1.
    expect(result.current.imagebase64).toBe('CQ==');
  });

  it('reads each picked file once, however often the page is rebuilt', async () => {
    const h = harness();
    const { result, rerender } = render(h);
    await takePhoto(h, result, photoFile('a.jpg', [1]));
    // Each round rebuilds the page twice over, once by `rerender` and once by a state change.
    // Reading the file as part of rendering would raise the count above one.
    for (let i = 0; i < 5; i++) {
      rerender();
      act(() => result.current.onGuranteeExpansionChanged(i % 2 === 0));
    }
    expect(h.deps.photo.read).toHaveBeenCalledTimes(1);
  });
});

describe('the submission', () => {
  it('sends the 145 fields from the store, the photo and an empty signature for a blank pad', async () => {
    // The stored name differs from the one `readyToSave` puts in the page state, which shows where
    // the posted value comes from. The submodel holds characters with a meaning in form data, so
    // it arrives intact only if it was escaped.
    await storeDraft({ arname: 'ชื่อในร่าง', salecode: 'S001', submodel: 'TV & = + %', arnameG1: 'G' });
    const h = harness();
    const { posts } = installWritePath();
    const { result } = render(h);
    await readyToSave(h, result);
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(posts).toHaveLength(1));
    const post = posts[0];
    expect(post.url).toBe(www());
    expect(post.init.method).toBe('POST');
    expect(post.init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' });
    // The count is taken from the list of names, so fields without a value are included and a
    // repeated name would change it.
    expect(post.names).toHaveLength(145);
    expect(post.names[0]).toBe('dbtype');
    expect(post.names.slice(-3)).toEqual(['image', 'picturename', 'p_signature']);
    const f = post.fields;
    expect([f.get('dbtype'), f.get('p_arname'), f.get('p_salecode'), f.get('p_submodel'), f.get('p_arnameg1')]).toEqual([
      'execute',
      'ชื่อในร่าง',
      'S001',
      'TV & = + %',
      'G',
    ]);
    // `p_mobileno` is empty although the page state has a number, because the draft has none. The
    // signature is empty because the fake pad exports undefined.
    expect([f.get('p_mobileno'), f.get('image'), f.get('picturename'), f.get('p_signature')]).toEqual(['', '/9j/2Q==', '', '']);
    // The request has not been answered yet, so the submission is still under way.
    expect(result.current.sendflag).toBe('Y');
  });

  it('sends the signature as base64 of its PNG', async () => {
    const h = harness();
    // Nine bytes, the eight that open a PNG file and one more, give twelve base64 characters
    // without padding.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7]);
    vi.mocked(h.deps.signature.exportPng).mockResolvedValue(png);
    const { posts } = installWritePath();
    const { result } = render(h);
    await readyToSave(h, result);
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0].fields.get('p_signature')).toBe('iVBORw0KGgoH');
    expect(result.current.signaturebase64).toBe(ImageSharedPrefs.base64String(png));
  });

  it('reads the draft after the signature export, so a value stored meanwhile is sent', async () => {
    const h = harness();
    const exported = deferred<Uint8Array | undefined>();
    vi.mocked(h.deps.signature.exportPng).mockReturnValue(exported.promise);
    const { posts } = installWritePath();
    const { result } = render(h);
    await readyToSave(h, result);
    act(() => result.current.onSaveTap());
    // The order matters: the export has to be running before the draft is changed, and it is
    // released only after that. A draft read at the time of the tap would post an empty number.
    await waitFor(() => expect(h.deps.signature.exportPng).toHaveBeenCalled());
    (await getPreferences()).setString('mobileno', '0800000000');
    await act(async () => exported.resolve(undefined));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0].fields.get('p_mobileno')).toBe('0800000000');
  });

  it('sends one request for two taps in the same moment', async () => {
    const h = harness();
    const { posts, fetchMock } = installWritePath();
    const { result } = render(h);
    await readyToSave(h, result);
    act(() => {
      result.current.onSaveTap();
      // `act` applies ordinary state updates when its callback ends, yet the flag has to read 'Y'
      // already between the two taps. The guard against a second request depends on that.
      expect(result.current.sendflag).toBe('Y');
      result.current.onSaveTap();
    });
    await waitFor(() => expect(posts).toHaveLength(1));
    act(() => result.current.onSaveTap());
    // A request that must not happen cannot be waited for, so a short pause gives a wrong one time
    // to appear before counting.
    await new Promise((r) => setTimeout(r, 20));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // A tap during a submission is dropped silently; it must not be taken for missing data.
    expect(h.deps.incompleteDataDialog).not.toHaveBeenCalled();
  });

  // With status 200, these bodies count as saved while a body of exactly "1" does not. Since "1"
  // followed by a line break passes, the text has to be compared untrimmed.
  it.each([
    [200, ''],
    [200, '1\n'],
    [200, '0'],
  ])('status %i with body %j: saved, toast and a new request list', async (status, body) => {
    const h = harness();
    const { posts } = installWritePath();
    const { result } = render(h);
    await readyToSave(h, result);
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(posts).toHaveLength(1));
    await act(async () => posts[0].answer(answer(status, body)));
    await waitFor(() => expect(h.deps.openNewList).toHaveBeenCalledTimes(1));
    expect(toasts()).toEqual(['บันทึกข้อมูลเรียบร้อยแล้ว']);
    expect(result.current.sendflag).toBe('N');
  });

  // The bytes c3 28 are not valid UTF-8, as c3 needs a continuation byte after it. That response
  // has the default status 200, so only strict decoding can turn it into a failure. A response
  // body can be read once, so each reply answers just the first request of its case.
  it.each([
    ['200 with "1"', answer(200, '1')],
    ['500 with an empty body', answer(500, '')],
    ['500 with "0"', answer(500, '0')],
    ['404', answer(404, 'not found')],
    ['a body not in the charset it names', new Response(new Uint8Array([0xc3, 0x28]), { headers: { 'content-type': 'text/plain; charset=utf-8' } })],
    ['no network', 'network-error' as const],
  ])('%s: not saved, nothing shown, and the next tap sends again', async (_, reply) => {
    const h = harness();
    const { posts } = installWritePath();
    const { result } = render(h);
    await readyToSave(h, result);
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(posts).toHaveLength(1));
    await act(async () => posts[0].answer(reply));
    // The flag is the only visible sign that a failed attempt has ended, and its return to 'N' is
    // what lets the next tap through.
    await waitFor(() => expect(result.current.sendflag).toBe('N'));
    expect(toasts()).toEqual([]);
    expect(h.deps.openNewList).not.toHaveBeenCalled();
    expect(result.current.arname).toBe('สมชาย');
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(posts).toHaveLength(2));
    // The repeated request must be complete, with the same fields in the same order as the first.
    expect(posts[1].names).toEqual(posts[0].names);
  });

  it('sends nothing when the signature image cannot be made, and can try again', async () => {
    const h = harness();
    // Only the first export fails. The second tap gets the harness default, undefined, which is
    // sent as an empty signature.
    vi.mocked(h.deps.signature.exportPng).mockRejectedValueOnce(new Error('no image'));
    const { posts, fetchMock } = installWritePath();
    const { result } = render(h);
    await readyToSave(h, result);
    act(() => result.current.onSaveTap());
    // The failure comes before the request, so the flag has to be reset on this path too, or the
    // page could not save again.
    await waitFor(() => expect(result.current.sendflag).toBe('N'));
    expect(fetchMock).not.toHaveBeenCalled();
    act(() => result.current.onSaveTap());
    await waitFor(() => expect(posts).toHaveLength(1));
  });

  it('still sends after the page is closed, and then shows nothing and goes nowhere', async () => {
    const h = harness();
    const { posts } = installWritePath();
    const { result, unmount } = render(h);
    await readyToSave(h, result);
    act(() => result.current.onSaveTap());
    // The page goes away right after the tap, before the request has been recorded. The submission
    // must not depend on the component still being mounted.
    unmount();
    await waitFor(() => expect(posts).toHaveLength(1));
    await act(async () => posts[0].answer(answer(200, '')));
    // The answer would normally bring a toast and the new list. The pause leaves time for them, so
    // the checks below do not pass just by being early.
    await new Promise((r) => setTimeout(r, 20));
    expect(toasts()).toEqual([]);
    expect(h.deps.openNewList).not.toHaveBeenCalled();
  });
});

describe('the save check', () => {
  it.each([
    ['arname', { arname: '' }],
    ['mobileno', { mobileno: '' }],
    ['submodel', { submodel: '' }],
    ['hpdetail', { hpdetail: '' }],
    ['the photo', { photo: false }],
  ])('without %s shows the incomplete-data dialog and sends nothing', async (_, missing) => {
    // The row is spread last, so it replaces exactly one of the complete values and each case
    // lacks a single item.
    const given = { arname: 'A', mobileno: '1', submodel: 'S', hpdetail: 'D', photo: true, ...missing };
    const h = harness();
    const { fetchMock } = installWritePath();
    const { result } = render(h);
    act(() => {
      result.current.setArname(given.arname, given.mobileno);
      result.current.setProduct(given.submodel, given.hpdetail);
    });
    // Without a photo no pick is started at all, so the image data keeps its initial empty text.
    if (given.photo) await takePhoto(h, result, photoFile('p.jpg', [5]));
    act(() => result.current.onSaveTap());
    expect(h.deps.incompleteDataDialog).toHaveBeenCalledTimes(1);
    expect(result.current.sendflag).toBe('N');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('does not ask for guarantors, reference persons or a signature', async () => {
    const h = harness();
    const { posts } = installWritePath();
    const { result } = render(h);
    await readyToSave(h, result);
    act(() => result.current.onSaveTap());
    // The lists are empty and the pad exports undefined here. The dialog would open synchronously,
    // so it can be ruled out before the request arrives.
    expect(h.deps.incompleteDataDialog).not.toHaveBeenCalled();
    await waitFor(() => expect(posts).toHaveLength(1));
  });
});

describe('the signature controls', () => {
  it('clears the pad', () => {
    const h = harness();
    const { result } = render(h);
    // The hook passes the tap on to the pad it was given in `deps`.
    act(() => result.current.onClearSignature());
    expect(h.deps.signature.clear).toHaveBeenCalledTimes(1);
  });
});
