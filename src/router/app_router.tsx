import { Box } from '@mui/material';
import { Fragment, type ComponentType } from 'react';
import { createBrowserRouter, Outlet, useLocation, useSearchParams, type RouteObject } from 'react-router';
import { NotFoundScreen } from '../features/not_found';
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

/** The route objects of the route table, under the page frame. */
export function createAppRoutes(): RouteObject[] {
  const pages: RouteObject[] = routeTable.map((entry) =>
    entry.component
      ? { id: entry.name, path: entry.path, handle: { name: entry.name }, Component: routeComponent(entry, entry.component) }
      : {
          id: entry.name,
          path: entry.path,
          handle: { name: entry.name },
          lazy: async () => ({ Component: routeComponent(entry, await entry.load()) }),
        },
  );
  const notFound: RouteObject = { id: 'not_found', path: '*', Component: NotFoundScreen };
  return [{ id: 'app', Component: AppPageFrame, HydrateFallback: () => null, children: [...pages, notFound] }];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The router with the route table; made once, on first read, and kept for the run. */
export const goRouterProvider = provider<AppRouter>((ref) => {
  const router = createBrowserRouter(createAppRoutes());
  ref.onDispose(() => router.dispose());
  return router;
}, 'goRouterProvider');
