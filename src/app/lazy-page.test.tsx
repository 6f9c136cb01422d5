/*
 * Checks how pages loaded on demand behave inside a small memory router: the old page stays until
 * the new code arrives, a page fetched ahead draws without a wait, and a failed fetch is tried
 * again. The cases pass their own loaders to lazyPage, so they control when the code arrives and
 * can count the requests.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { createMemoryRouter, Outlet, RouterProvider } from "react-router";
import { describe, expect, it } from "vitest";
import { lazyPage, PageBoundary, preloadPages } from "./routes";

/**
 * The promise runs its callback synchronously, so resolve is already assigned when the function
 * returns; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const Home = () => <p>home page</p>;
const Other = ({ label }: { label: string }) => <p>{label}</p>;

function appWith(page: React.ReactNode) {
  const router = createMemoryRouter(
    [
      {
        element: (
          <Suspense fallback={<p>nothing yet</p>}>
            <Outlet />
          </Suspense>
        ),
        children: [
          {
            path: "/",
            element: (
              <PageBoundary>
                <Home />
              </PageBoundary>
            ),
          },
          { path: "/other", element: <PageBoundary>{page}</PageBoundary> },
        ],
      },
    ],
    { initialEntries: ["/"] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe("pages in chunks of their own", () => {
  it("keeps the page shown before on screen until the new page's code has arrived", async () => {
    const module = deferred<{ Other: typeof Other }>();
    const Page = lazyPage(
      () => module.promise,
      (m) => m.Other,
    );
    const router = appWith(<Page label="other page" />);
    expect(screen.getByText("home page")).toBeInTheDocument();
    await act(async () => {
      void router.navigate("/other");
    });
    expect(screen.getByText("home page")).toBeInTheDocument();
    // The outer fallback would appear if the navigation suspended without holding on to the old
    // page.
    expect(screen.queryByText("nothing yet")).toBeNull();
    await act(async () => {
      module.resolve({ Other });
    });
    expect(await screen.findByText("other page")).toBeInTheDocument();
    expect(screen.queryByText("home page")).toBeNull();
  });

  it("fetches every page ahead, and a fetched page draws at once", async () => {
    let loads = 0;
    const Page = lazyPage(
      async () => {
        loads += 1;
        return { Other };
      },
      (m) => m.Other,
    );
    await preloadPages();
    // The second round must reuse the loaded module, so the count stays at 1.
    await preloadPages();
    expect(loads).toBe(1);
    const router = appWith(<Page label="fetched page" />);
    act(() => {
      void router.navigate("/other");
    });
    // Read without waiting, right after a synchronous act: a page that still had to load would not
    // be there yet.
    expect(screen.getByText("fetched page")).toBeInTheDocument();
  });

  it("asks again for a page whose fetch failed", async () => {
    let attempts = 0;
    const Page = lazyPage(
      async () => {
        attempts += 1;
        if (attempts === 1) throw new Error("chunk lost");
        return { Other };
      },
      (m) => m.Other,
    );
    // Resolves even though the loader throws, so a failed fetch ahead doesn't reach the caller.
    await preloadPages();
    expect(attempts).toBe(1);
    const router = appWith(<Page label="second try" />);
    await act(async () => {
      void router.navigate("/other");
    });
    expect(await screen.findByText("second try")).toBeInTheDocument();
    // One failed fetch ahead plus one on navigation; a remembered failure would have left it at 1.
    expect(attempts).toBe(2);
  });
});
