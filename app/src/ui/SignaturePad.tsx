import { useEffect, useRef, type ReactElement } from 'react';
import type { SignatureController } from '../platform/signature';

/**
 * The canvas a signature is drawn on. Its controller owns the strokes; the canvas is fitted to its
 * box whenever the box's width changes (which clears a canvas, so the controller draws them again).
 */
export function SignaturePad({ controller, label }: { controller: SignatureController; label: string }): ReactElement {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return undefined;
    controller.attach(canvas);
    const fit = (): void => controller.resize();
    const observer = new ResizeObserver(fit);
    observer.observe(canvas);
    window.addEventListener('resize', fit);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', fit);
      controller.detach();
    };
  }, [controller]);
  return <canvas ref={canvasRef} className="signature-canvas" aria-label={label} data-testid="signature-pad" />;
}
