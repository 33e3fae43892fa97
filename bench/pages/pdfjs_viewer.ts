// The reference viewer's first screen: nothing but an Open button. After its first paint it loads
// pdf.js, its viewer and a worker, as the app loads its page view (pdf.js with it) and a spare
// worker once the list of files has painted, so that both sides have the same head start at the tap.
const query = new URLSearchParams(location.search);
const container = document.getElementById('viewerContainer');
const openButton = document.getElementById('open');
if (!(container instanceof HTMLDivElement) || !openButton) throw new Error('The viewer page is missing its elements');
container.style.width = `${Number(query.get('width') ?? innerWidth)}px`;
container.style.height = `${Number(query.get('height') ?? innerHeight)}px`;

type Viewer = typeof import('./pdfjs_viewer_open');
let loading: Promise<Viewer> | undefined;

function loadViewer(): Promise<Viewer> {
  loading ??= import('./pdfjs_viewer_open').then(async (viewer) => {
    await viewer.preloadViewer();
    return viewer;
  });
  return loading;
}

async function open(viewer: HTMLDivElement): Promise<void> {
  const { openInViewer } = await loadViewer();
  await openInViewer(viewer, query.get('file') ?? '', query.get('url') ?? undefined);
}

// As the app's preload: after the next paint, then on a task of its own.
requestAnimationFrame(() => {
  setTimeout(() => {
    loadViewer().catch(() => undefined);
  }, 0);
});

openButton.addEventListener(
  'click',
  () => {
    openButton.remove();
    // A file pdf.js refuses is an outcome too, for the benches that time outcomes.
    open(container).catch(() => window.benchProbe?.mark('openFailed'));
  },
  { once: true },
);
