import '@angular/compiler';
import { InjectionToken } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { describe, expect, it } from 'vitest';

// `provideIonic` builds on two internals of Ionic's Angular package that its public provider uses
// too; an upgrade that moves or renames them must fail here, by name, before the app fails to start.
describe("the Ionic internals the app's provider relies on", () => {
  it('are still exported by @ionic/angular/common', () => {
    expect(ConfigToken).toBeInstanceOf(InjectionToken);
    expect(typeof AngularDelegate).toBe('function');
  });
});
