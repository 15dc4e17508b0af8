import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { getPreferences } from '../../draft/store';
import { SALECODE_KEY } from '../../draft/keys';
import { _getContract, fetchSalesName, type Request } from './requests';
import { resetDraft } from '../../draft/reset';
import { useMounted } from '../../ui/useMounted';
import { useTapGuard } from '../../ui/tapGuard';

/** What the list area shows: the busy indicator, or the cards of the latest build's answer. */
export type ListView = { kind: 'busy' } | { kind: 'rows'; rows: Request[] };

interface PageState {
  salecode: string;
  salename: string;
  /** Counts the page's own state updates: each one is a build, and every build queries the list. */
  build: number;
}

/** What the request list reaches outside itself. */
export interface SaleDetailDeps {
  /** Pushes a new application page; settles once that page is gone. */
  openApplication(): Promise<unknown>;
}

/**
 * The request list's behaviour. Each build of the page sends the list query with the sales code of
 * that moment; only the latest build's answer is shown, and its failure brings the busy indicator back.
 */
export function useSaleDetailState(deps: SaleDetailDeps) {
  const [page, setPage] = useState<PageState>({ salecode: '', salename: '', build: 0 });
  const [list, setList] = useState<ListView>({ kind: 'busy' });
  const latest = useRef(0);
  const alive = useMounted();
  const guard = useTapGuard();
  const latestDeps = useRef(deps);
  latestDeps.current = deps;

  // Start hook: onScreen, not awaited.
  useEffect(() => {
    void (async () => {
      let prefs;
      try {
        prefs = await getPreferences();
      } catch {
        return;
      }
      if (!alive.current) return;
      const salecode = prefs.getString(SALECODE_KEY) ?? '';
      setPage((p) => ({ ...p, salecode, build: p.build + 1 }));
      void _loadsale(salecode);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function _loadsale(salecode: string): Promise<void> {
    try {
      const name = await fetchSalesName(salecode);
      if (!alive.current) return;
      setPage((p) => ({ ...p, salename: name ?? p.salename, build: p.build + 1 }));
    } catch {
      // no message; the band keeps its text
    }
  }

  // Every build queries the list anew.
  useEffect(() => {
    const id = ++latest.current;
    const wanted = (): boolean => alive.current && id === latest.current;
    _getContract(page.salecode, wanted).then(
      (rows) => {
        // Rendered in the task that decoded the answer, so no frame is painted in between.
        if (wanted()) flushSync(() => setList({ kind: 'rows', rows }));
      },
      () => {
        if (wanted()) setList({ kind: 'busy' });
      },
    );
  }, [page.build, page.salecode]);

  /**
   * The add-person action: the new-application reset, then the application page, whose result is
   * not used. Until that page is gone further taps do nothing, so a double tap neither resets twice
   * nor stacks a second application page.
   */
  const onNewApplicationTap = (): Promise<void> =>
    guard.run(async () => {
      try {
        await resetDraft();
      } catch {
        return;
      }
      await latestDeps.current.openApplication();
    });

  return { salecode: page.salecode, salename: page.salename, list, onNewApplicationTap };
}
