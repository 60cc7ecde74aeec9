// Imported first by DOM tests: jest-dom matchers, and an unmounted tree after every test.
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(cleanup);
