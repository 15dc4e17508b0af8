/*
 * Drives the page stack inside a real ion-nav and checks what the promise of a push yields. The
 * root page hands its navigator to the tests through a shared variable, and small pages pushed
 * above it either pop themselves with a value or stay. A push must end with its own page's value,
 * or with undefined when the page goes away without one.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { useEffect, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useNavigation, type Navigator } from '../../../app/src/navigation/context';
import { PageStack } from '../../../app/src/navigation/PageStack';

let nav: Navigator | undefined;

function Root(): ReactElement {
  nav = useNavigation();
  return <div>root</div>;
}

/** A page that pops with its value as soon as it is shown. */
function PopsWith({ value }: { value: string }): ReactElement {
  const n = useNavigation();
  // Pops without any tap once the page has rendered, so a pop can follow its push very closely.
  useEffect(() => n.pop(value), [n, value]);
  return <div>{value}</div>;
}

function Still({ label }: { label: string }): ReactElement {
  return <div>{label}</div>;
}

function mount() {
  // Forgets the navigator of the test before; otherwise the wait for a defined one would pass
  // before this stack's root has rendered.
  nav = undefined;
  const view = render(
    <IonApp>
      <PageStack root={() => <Root />} />
    </IonApp>,
  );
  const element = () => view.container.querySelector('ion-nav') as HTMLIonNavElement;
  return { view, element };
}

describe('the page stack', () => {
  // Let the last transitions end while the stack is still mounted, then unmount and let React finish
  // the unmount's own work: either would otherwise land after the test's document is gone.
  afterEach(async () => {
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    cleanup();
    await new Promise((resolve) => setTimeout(resolve, 200));
  });

  it('hands each pushed page its own result, also when the next push follows the last pop at once', async () => {
    mount();
    await waitFor(() => expect(nav).toBeDefined());
    const results: (string | undefined)[] = [];
    void nav!.push<string>(() => <PopsWith value="a" />).then((first) => {
      results.push(first);
      // pushed at once, while the pop's transition is still running
      void nav!.push<string>(() => <PopsWith value="b" />).then((second) => results.push(second));
    });
    // Two pushes and two pops with their transitions can outlast the default wait of one second.
    await waitFor(() => expect(results).toEqual(['a', 'b']), { timeout: 5000 });
  });

  it('yields nothing for a page left by the back button', async () => {
    const { element } = mount();
    await waitFor(() => expect(nav).toBeDefined());
    // Starts as a text, so the closing check for undefined passes only if the push's callback has
    // overwritten it.
    let result: string | undefined = 'unset';
    let done = false;
    act(() => {
      void nav!.push<string>(() => <Still label="detail" />).then((r) => {
        result = r;
        done = true;
      });
    });
    await waitFor(async () => expect(await element().getLength()).toBe(2));
    // Pops through the ion-nav element and not through the navigator, so no value goes along.
    await act(() => element().pop());
    await waitFor(() => expect(done).toBe(true));
    expect(result).toBeUndefined();
  });

  it('ends every waiting push when the stack is cleared to one page', async () => {
    const { element } = mount();
    await waitFor(() => expect(nav).toBeDefined());
    const results: (string | undefined)[] = [];
    act(() => {
      void nav!.push<string>(() => <Still label="one" />).then((r) => results.push(r));
    });
    await waitFor(async () => expect(await element().getLength()).toBe(2));
    act(() => nav!.clearTo(() => <Still label="fresh" />));
    await waitFor(() => expect(results).toEqual([undefined]));
    await waitFor(async () => expect(await element().getLength()).toBe(1));
  });
});
