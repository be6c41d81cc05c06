import { describe, expect, it } from 'vitest';
import { platformConfig } from './platform-mode';

describe('Ionic mode for the platform', () => {
  it.each([
    ['ios', '', { mode: 'ios' }],
    ['ios', '?ionic:mode=md', { mode: 'ios' }],
    ['android', '', { mode: 'md' }],
    ['android', '?ionic:mode=ios', { mode: 'md' }],
    ['web', '', { mode: 'md' }],
    // Ionic reads its own address parameter when the app names no mode.
    ['web', '?ionic:mode=ios', {}],
  ])('%s with "%s": %o', (platform, search, config) => {
    expect(platformConfig(platform, search)).toEqual(config);
  });
});
