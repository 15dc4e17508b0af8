import { beforeEach, describe, expect, it, vi } from 'vitest';

let native = false;
const lock = vi.fn<(options: { orientation: string }) => Promise<void>>();
vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>();
  return { ...original, Capacitor: { ...original.Capacitor, isNativePlatform: () => native } };
});
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: (options: { orientation: string }) => lock(options) } }));

const { lockPortrait } = await import('../../../app/src/platform/orientation');

describe('the portrait lock', () => {
  beforeEach(() => {
    lock.mockReset();
  });

  it('asks a browser for portrait, either way up, and takes a refusal quietly', async () => {
    native = false;
    lock.mockImplementation(() => Promise.reject(new Error('not available in this browser')));
    expect(() => lockPortrait()).not.toThrow();
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait' });
    await Promise.resolve();
  });

  it('leaves a device to its native project, where the plugin would lock upright only', () => {
    // ScreenOrientation.java maps 'portrait' to SCREEN_ORIENTATION_PORTRAIT, ScreenOrientation.swift
    // to UIInterfaceOrientationMask.portrait: either would override the declared sensorPortrait.
    native = true;
    lockPortrait();
    expect(lock).not.toHaveBeenCalled();
  });
});
