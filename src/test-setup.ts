// Unit tests start from an empty storage each time.
import { beforeEach } from 'vitest';

beforeEach(() => {
  localStorage.clear();
});
