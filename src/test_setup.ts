import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installGameLook } from './game/look/widget_look';
import { resetFacades } from './test_support';

installGameLook();
// findBy and waitFor poll for their condition; on a loaded machine it can take longer than their 1 s default.
configure({ asyncUtilTimeout: 10_000 });

beforeEach(() => {
  resetFacades();
});

afterEach(() => {
  cleanup();
});
