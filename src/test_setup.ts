import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { resetFacades } from './test_support';

beforeEach(() => {
  resetFacades();
});

afterEach(() => {
  cleanup();
});
