import { IonNav } from '@ionic/react';
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { installBackButton } from './backButton';
import { NavigationContext, type Navigator, type PageFactory } from './context';

interface Pending {
  depth: number;
  settle: (value: unknown) => void;
}

/**
 * The app's page stack over ion-nav. Each push-for-result settles once: with the value the page
 * pops with, or with nothing when the stack shrinks below it (back arrow, device back button).
 */
export function PageStack({ root }: { root: PageFactory }): ReactElement {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const pending = useRef<Pending[]>([]);
  // The depth the stack has once the transitions asked for have run.
  const depth = useRef(1);
  // Transitions started here and not yet finished: their change events are already counted in depth.
  const running = useRef(0);

  const navigator = useMemo(() => {
    const nav = (): HTMLIonNavElement => {
      if (navRef.current === null) throw new Error('page stack not mounted');
      return navRef.current;
    };
    /** Settles every push above `level`; the page right above it gets `value`, deeper ones nothing. */
    const settleAbove = (level: number, value: unknown): void => {
      const keep: Pending[] = [];
      for (const p of pending.current) {
        if (p.depth > level) p.settle(p.depth === level + 1 ? value : undefined);
        else keep.push(p);
      }
      pending.current = keep;
    };
    const track = (transition: Promise<unknown>): void => {
      running.current += 1;
      void transition
        .catch(() => undefined)
        .finally(() => {
          running.current -= 1;
          api.stackChanged();
        });
    };
    const api: Navigator & { stackChanged(): void } = {
      push<T>(page: PageFactory): Promise<T | undefined> {
        depth.current += 1;
        const level = depth.current;
        const result = new Promise<T | undefined>((resolve) => {
          pending.current.push({ depth: level, settle: (v) => resolve(v as T | undefined) });
        });
        track(nav().push(page));
        return result;
      },
      replace(page: PageFactory): void {
        const n = nav();
        track(
          n.getLength().then(async (len) => {
            if (len <= 1) {
              await n.setRoot(page);
            } else {
              await n.push(page);
              await n.removeIndex(len - 1);
            }
          }),
        );
      },
      clearTo(page: PageFactory): void {
        settleAbove(0, undefined);
        depth.current = 1;
        track(nav().setRoot(page));
      },
      pop(result?: unknown): void {
        if (depth.current <= 1) return;
        settleAbove(depth.current - 1, result);
        depth.current -= 1;
        track(nav().pop());
      },
      /** A change nobody here asked for (back arrow, device back button) ends the pushes it removed. */
      stackChanged(): void {
        const n = navRef.current;
        if (n === null || running.current > 0) return;
        void n.getLength().then((len) => {
          if (running.current === 0 && len < depth.current) {
            depth.current = len;
            settleAbove(len, undefined);
          }
        });
      },
    };
    return api;
  }, []);

  useEffect(() => installBackButton(() => navRef.current), []);

  return (
    <NavigationContext.Provider value={navigator}>
      <IonNav ref={navRef} root={root} onIonNavDidChange={() => navigator.stackChanged()} />
    </NavigationContext.Provider>
  );
}
