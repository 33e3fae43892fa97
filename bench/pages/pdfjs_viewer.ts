// The reference viewer's first screen: nothing but an Open button. pdf.js and its viewer load on
// the tap, as the app's PDF screen loads them on the tap that opens it.
const query = new URLSearchParams(location.search);
const container = document.getElementById('viewerContainer');
const openButton = document.getElementById('open');
if (!(container instanceof HTMLDivElement) || !openButton) throw new Error('The viewer page is missing its elements');
container.style.width = `${Number(query.get('width') ?? innerWidth)}px`;
container.style.height = `${Number(query.get('height') ?? innerHeight)}px`;

async function open(viewer: HTMLDivElement): Promise<void> {
  const { openInViewer } = await import('./pdfjs_viewer_open');
  await openInViewer(viewer, query.get('file') ?? '');
}

openButton.addEventListener(
  'click',
  () => {
    openButton.remove();
    // A file pdf.js refuses is an outcome too, for the benches that time outcomes.
    open(container).catch(() => window.benchProbe?.mark('openFailed'));
  },
  { once: true },
);
