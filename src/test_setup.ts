import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installGameLook } from './game/look/widget_look';
import { resetFacades } from './test_support';

installGameLook();

beforeEach(() => {
  resetFacades();
});

afterEach(() => {
  cleanup();
});
