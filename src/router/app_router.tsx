import { Box } from '@mui/material';
import { Fragment, type ComponentType } from 'react';
import { createBrowserRouter, Outlet, useLocation, useSearchParams, type RouteObject } from 'react-router';
import { AppErrorScreen, NotFoundScreen, RouteErrorScreen } from '../features/not_found';
import { provider } from '../shared/providers/provider_ref';
import { GlobalUploadOverlay } from '../shared/widgets/global_upload_overlay';
import { editorPathOf, routeTable, type RouteEntry, type ScreenComponent } from './route_table';

/** Gives an editor screen the "path" query parameter ("" when missing). */
function withEditorPath(Screen: ComponentType<{ path: string }>): ComponentType {
  function EditorRoute() {
    const [search] = useSearchParams();
    return <Screen path={editorPathOf(search)} />;
  }
  return EditorRoute;
}

function routeComponent(entry: RouteEntry, screen: ScreenComponent): ComponentType {
  return entry.takesPath ? withEditorPath(screen as ComponentType<{ path: string }>) : (screen as ComponentType);
}

/**
 * Every page in the upload overlay; a page is built anew each time it is opened
 * (a new history entry), even on the same path.
 */
function AppPageFrame() {
  const location = useLocation();
  return (
    <GlobalUploadOverlay>
      {/* the one main landmark of every page: pages add none of their own */}
      <Box component="main" sx={{ height: '100%' }}>
        <Fragment key={location.key}>
          <Outlet />
        </Fragment>
      </Box>
    </GlobalUploadOverlay>
  );
}

/** Stands for a page whose code could not be loaded: building it throws the load's error, for the page's error boundary. */
function unloadable(error: unknown): ComponentType {
  return function UnloadablePage(): never {
    throw error;
  };
}

/**
 * The page's code, loaded with its route. A failed load resolves to a page
 * that throws its error, so that the error page says it: a load that rejects
 * would leave the route unresolved, and the router would show an empty frame.
 */
async function loadPage(entry: RouteEntry): Promise<{ Component: ComponentType }> {
  try {
    return { Component: routeComponent(entry, await entry.load()) };
  } catch (e) {
    return { Component: unloadable(e) };
  }
}

/** The route objects of the route table (the app's own unless given), under the page frame. */
export function createAppRoutes(table: readonly RouteEntry[] = routeTable): RouteObject[] {
  const pages: RouteObject[] = table.map((entry) =>
    entry.component
      ? {
          id: entry.name,
          path: entry.path,
          handle: { name: entry.name },
          Component: routeComponent(entry, entry.component),
          ErrorBoundary: RouteErrorScreen,
        }
      : {
          id: entry.name,
          path: entry.path,
          handle: { name: entry.name },
          ErrorBoundary: RouteErrorScreen,
          lazy: () => loadPage(entry),
        },
  );
  const notFound: RouteObject = { id: 'not_found', path: '*', Component: NotFoundScreen, ErrorBoundary: RouteErrorScreen };
  // A page that fails shows the error page in the frame; a failure of the frame itself, on its own.
  return [{ id: 'app', Component: AppPageFrame, ErrorBoundary: AppErrorScreen, HydrateFallback: () => null, children: [...pages, notFound] }];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The router with the route table; made once, on first read, and kept for the run. */
export const goRouterProvider = provider<AppRouter>((ref) => {
  const router = createBrowserRouter(createAppRoutes());
  ref.onDispose(() => router.dispose());
  return router;
}, 'goRouterProvider');
