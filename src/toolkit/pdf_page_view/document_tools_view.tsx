import ListIcon from '@mui/icons-material/List';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { lazy, type ReactNode, Suspense, useEffect, useSyncExternalStore } from 'react';
import type { DocumentTools } from './document_tools';
import { PageChip } from './page_chip';

// Their code loads once a document is shown, so the app's first screen never waits for it.
const loadFindBar = () => import('./find/find_bar');
const loadGoToPageDialog = () => import('./go_to_page_dialog');
const loadContentsPanel = () => import('./contents_panel');
const FindBar = lazy(() => loadFindBar().then(({ FindBar }) => ({ default: FindBar })));
const GoToPageDialog = lazy(() => loadGoToPageDialog().then(({ GoToPageDialog }) => ({ default: GoToPageDialog })));
const ContentsPanel = lazy(() => loadContentsPanel().then(({ ContentsPanel }) => ({ default: ContentsPanel })));

/** The find field's height: the page chip keeps below it. */
const FIND_BAR_HEIGHT = 48;

function useTools(tools: DocumentTools) {
  return useSyncExternalStore(tools.subscribe, tools.getSnapshot);
}

export interface DocumentToolsLayerProps {
  readonly tools: DocumentTools;
  /** The screen is on top: ctrl/⌘ + F is its own. */
  readonly active: boolean;
  /** The page view. */
  readonly children: ReactNode;
}

/** The page view with what lies over it: the find field, the page chip, "Go to page" and the contents. */
export function DocumentToolsLayer({ tools, active, children }: DocumentToolsLayerProps) {
  const { viewport, search, outline, findOpen, findRequests, contentsOpen, goToPageOpen } = useTools(tools);
  const shown = viewport !== null;
  useEffect(() => {
    if (!shown) return;
    for (const load of [loadFindBar, loadGoToPageDialog, loadContentsPanel]) void load().catch(() => undefined);
  }, [shown]);
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || event.altKey || event.key.toLowerCase() !== 'f') return;
      event.preventDefault();
      tools.openFind();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [tools, active]);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      {children}
      {viewport && <PageChip viewport={viewport} top={findOpen ? FIND_BAR_HEIGHT : 0} onOpen={() => tools.openGoToPage()} />}
      <Suspense fallback={null}>
        {findOpen && search && <FindBar search={search} focusRequest={findRequests} onClose={() => tools.closeFind()} />}
        {viewport && goToPageOpen && (
          <GoToPageDialog
            open
            pageCount={viewport.pageCount}
            onGo={(pageNumber) => tools.goToPageNumber(pageNumber)}
            onClose={() => tools.closeGoToPage()}
          />
        )}
        {contentsOpen && (
          <ContentsPanel open entries={outline} onChoose={(entry) => void tools.goToEntry(entry)} onClose={() => tools.closeContents()} />
        )}
      </Suspense>
    </Box>
  );
}

/** The title bar's controls for the shown document: contents (where it has an outline) and find. */
export function DocumentToolActions({ tools, color }: { tools: DocumentTools; color: string }) {
  const { search, outline } = useTools(tools);
  return (
    <>
      {outline.length > 0 && (
        <IconButton aria-label="Contents" sx={{ color }} onClick={() => tools.openContents()}>
          <ListIcon />
        </IconButton>
      )}
      <IconButton aria-label="Find in document" edge="end" disabled={!search} sx={{ color }} onClick={() => tools.openFind()}>
        <Search />
      </IconButton>
    </>
  );
}
