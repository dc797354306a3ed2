import type { Page } from 'playwright-core';

/** Placeholder until the UI kit gallery exists: nothing to shoot yet. */
export async function galleryShots(_page: Page, _baseUrl: string, _artifactsDir: string): Promise<void> {}
