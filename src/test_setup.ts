import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installGameLook } from './game/look/widget_look';
import { loadSheetDrag } from './toolkit/navigator';
import { staging } from './toolkit/staged';
import { resetFacades } from './test_support';

installGameLook();
// The app fetches a sheet's drag ahead; here it is in before any sheet opens.
await loadSheetDrag();
// findBy and waitFor poll for their condition; on a loaded machine it can take longer than their 1 s default.
configure({ asyncUtilTimeout: 10_000 });

beforeEach(() => {
  resetFacades();
  // Views are drawn whole here; the spreading of parts over frames has tests of its own.
  staging.on = false;
});

afterEach(() => {
  cleanup();
});
