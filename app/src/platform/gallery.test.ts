/*
 * Drives requestGalleryPermission through a faked device and media plugin to pin down when Android
 * asks for storage access. Each row sets an SDK level and the plugin's answer, then checks both
 * the result and the recorded requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted with the mocks, whose factories run before ordinary constants exist; they read it at
 * call time, so a row can change it.
 */
const phone = vi.hoisted(() => ({ sdk: 33, answer: 'granted', asked: [] as string[][] }));

vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ androidSDKVersion: phone.sdk }) } }));
vi.mock('@capacitor-community/media', () => ({
  Media: {
    requestPermissions: async ({ permissions }: { permissions: string[] }) => {
      phone.asked.push(permissions);
      return { publicStorage: phone.answer };
    },
  },
}));

const { requestGalleryPermission } = await import('./gallery');
const { platform } = await import('./platform');

describe('gallery permission on Android', () => {
  afterEach(() => {
    platform.setOS('web');
    phone.asked = [];
  });

  // At 33 and 29 the prepared answer is a refusal, so true can only come from the SDK check.
  it.each([
    { title: 'Android 13 writes into its own album without asking', sdk: 33, answer: 'denied', granted: true, asked: [] },
    { title: 'Android 10 likewise', sdk: 29, answer: 'denied', granted: true, asked: [] },
    { title: 'Android 9 asks for storage and gets it', sdk: 28, answer: 'granted', granted: true, asked: [['publicStorage']] },
    { title: 'Android 9 asks for storage and is refused', sdk: 28, answer: 'denied', granted: false, asked: [['publicStorage']] },
  ])('$title', async ({ sdk, answer, granted, asked }) => {
    platform.setOS('android');
    Object.assign(phone, { sdk, answer });
    expect(await requestGalleryPermission()).toBe(granted);
    expect(phone.asked).toEqual(asked);
  });
});
