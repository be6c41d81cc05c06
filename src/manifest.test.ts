/*
 * Checks the web app manifest against the icon files it names, reading both from this folder.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose?: string;
}

describe('web app manifest', () => {
  it('lists each icon once for any use and once for masking, never one entry for both', () => {
    const { icons } = JSON.parse(readFileSync(join(__dirname, 'manifest.webmanifest'), 'utf8')) as { icons: ManifestIcon[] };
    // A launcher that masks an "any maskable" entry crops a picture drawn for any use, and the reverse pads it.
    for (const icon of icons) expect(['any', 'maskable'], `${icon.src} ${icon.purpose}`).toContain(icon.purpose);
    // Sorted as text, so the manifest's order doesn't matter; duplicates are kept, so an icon
    // listed twice fails the comparison.
    const sizes = (purpose: string) =>
      icons
        .filter((icon) => icon.purpose === purpose)
        .map((icon) => icon.sizes)
        .sort();
    expect(sizes('any')).toEqual(['192x192', '512x512']);
    expect(sizes('maskable')).toEqual(['192x192', '512x512']);
    for (const icon of icons) {
      // A PNG holds its width at byte 16 and its height at byte 20, both big-endian, so a 192 by
      // 192 picture gives '192x192'.
      const bytes = readFileSync(join(__dirname, icon.src));
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  });
});
