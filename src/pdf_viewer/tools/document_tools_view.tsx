import GridView from '@mui/icons-material/GridView';
import ListIcon from '@mui/icons-material/List';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import type { DocumentTools } from './document_tools';
import { PageChip } from './page_chip';

/**
 * The find field, "Go to page" and the contents. Their code loads once a document is shown, so
 * the app's first screen never waits for it. They are rendered only once loaded, never through
 * a suspending lazy component: React holds a suspended reveal back for up to 300 ms, and the
 * letters typed in that time after a tap on find went to the button instead of the field.
 */
async function loadToolViews() {
  const [{ FindBar }, { GoToPageDialog }, { ContentsPanel }, { PageOverview }] = await Promise.all([
    import('./find/find_bar'),
    import('./go_to_page_dialog'),
    import('./contents_panel'),
    import('./page_overview/page_overview'),
  ]);
  return { FindBar, GoToPageDialog, ContentsPanel, PageOverview };
}

type ToolViews = Awaited<ReturnType<typeof loadToolViews>>;

function useToolViews(shown: boolean): ToolViews | null {
  const [views, setViews] = useState<ToolViews | null>(null);
  useEffect(() => {
    if (!shown || views) return;
    let mounted = true;
    // Starting the imports writes their preloads into the page, no small work on a phone: it
    // runs in a task of its own, not in the one that builds the view for the document.
    const start = setTimeout(() => {
      loadToolViews().then(
        (loaded) => mounted && setViews(loaded),
        () => undefined,
      );
    }, 0);
    return () => {
      mounted = false;
      clearTimeout(start);
    };
  }, [shown, views]);
  return views;
}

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
  const { pdf, drawer, viewport, search, outline, findOpen, findRequests, contentsOpen, goToPageOpen, overviewOpen, thumbnails } =
    useTools(tools);
  const views = useToolViews(viewport !== null);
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
  useEffect(() => {
    if (!active || !findOpen) return;
    // Escape closes find wherever the keyboard is on the screen: the field, its buttons, the pages.
    // A dialog over the screen takes its own Escape first and keeps it from here.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      tools.closeFind();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [tools, active, findOpen]);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      {children}
      {viewport && <PageChip viewport={viewport} top={findOpen ? FIND_BAR_HEIGHT : 0} onOpen={() => tools.openGoToPage()} />}
      {views && (
        <>
          {findOpen && search && <views.FindBar search={search} focusRequest={findRequests} onClose={() => tools.closeFind()} />}
          {viewport && goToPageOpen && (
            <views.GoToPageDialog
              open
              pageCount={viewport.pageCount}
              onGo={(pageNumber) => tools.goToPageNumber(pageNumber)}
              onClose={() => tools.closeGoToPage()}
            />
          )}
          {pdf && drawer && viewport && thumbnails && overviewOpen && (
            <views.PageOverview
              pdf={pdf}
              drawer={drawer}
              pageCount={viewport.pageCount}
              currentPage={viewport.currentPage()}
              store={thumbnails}
              onChoose={(index) => tools.goToOverviewPage(index)}
              onClose={() => tools.closeOverview()}
            />
          )}
          {contentsOpen && (
            <views.ContentsPanel
              entries={outline}
              onChoose={(entry) => void tools.goToEntry(entry)}
              onClose={() => tools.closeContents()}
            />
          )}
        </>
      )}
    </Box>
  );
}

/** The title bar's controls for the shown document: the page overview, contents (where it has an outline) and find. */
export function DocumentToolActions({ tools, color }: { tools: DocumentTools; color: string }) {
  const { viewport, search, outline, overviewOpen } = useTools(tools);
  return (
    <>
      <IconButton
        aria-label="Page overview"
        aria-expanded={overviewOpen}
        disabled={!viewport}
        sx={{ color }}
        onClick={() => (overviewOpen ? tools.closeOverview() : tools.openOverview())}
      >
        <GridView />
      </IconButton>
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
