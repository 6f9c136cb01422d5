import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// The whole suite runs its files in parallel on one machine; a view that appears after a few awaits
// can take longer than Testing Library's default second there without anything being wrong.
configure({ asyncUtilTimeout: 5_000 });

// Testing Library cleans up by itself only with global test functions, which this project does not use.
afterEach(() => {
  cleanup();
});
