// The reference viewer's first screen: nothing but an Open button. pdf.js and its viewer load on
// the tap, as the app's PDF screen loads them on the tap that opens it.
const query = new URLSearchParams(location.search);
const container = document.getElementById('viewerContainer');
const openButton = document.getElementById('open');
if (!(container instanceof HTMLDivElement) || !openButton) throw new Error('The viewer page is missing its elements');
container.style.width = `${Number(query.get('width') ?? innerWidth)}px`;
container.style.height = `${Number(query.get('height') ?? innerHeight)}px`;

openButton.addEventListener(
  'click',
  async () => {
    openButton.remove();
    const { openInViewer } = await import('./pdfjs_viewer_open');
    // A file pdf.js refuses is an outcome too, for the benches that time outcomes.
    await openInViewer(container, query.get('file') ?? '').catch(() => window.benchProbe?.mark('openFailed'));
  },
  { once: true },
);
