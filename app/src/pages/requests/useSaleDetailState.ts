import { useEffect, useRef, useState } from 'react';
import { getPreferences } from '../../draft/store';
import { SALECODE_KEY } from '../../draft/keys';
import { _getContract, fetchSalesName, type Request } from './requests';
import { useMounted } from '../../ui/useMounted';

/** What the list area shows: the busy indicator, or the cards of the latest build's answer. */
export type ListView = { kind: 'busy' } | { kind: 'rows'; rows: Request[] };

interface PageState {
  salecode: string;
  salename: string;
  /** Counts the page's own state updates: each one is a build, and every build queries the list. */
  build: number;
}

/**
 * The request list's behaviour. Each build of the page sends the list query with the sales code of
 * that moment; only the latest build's answer is shown, and its failure brings the busy indicator back.
 */
export function useSaleDetailState() {
  const [page, setPage] = useState<PageState>({ salecode: '', salename: '', build: 0 });
  const [list, setList] = useState<ListView>({ kind: 'busy' });
  const latest = useRef(0);
  const alive = useMounted();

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
    _getContract(page.salecode).then(
      (rows) => {
        if (alive.current && id === latest.current) setList({ kind: 'rows', rows });
      },
      () => {
        if (alive.current && id === latest.current) setList({ kind: 'busy' });
      },
    );
  }, [page.build, page.salecode]);

  return { salecode: page.salecode, salename: page.salename, list };
}
