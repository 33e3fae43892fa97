// The reference viewer's first screen: nothing but an Open button. After its first paint it loads
// pdf.js, its viewer and a worker, as the app loads its page view (pdf.js with it) and a spare
// worker once the list of files has painted, so that both sides have the same head start at the
// tap. With "pick" in the query, Open asks for the file with a file input.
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

/**
 * Opens the file of the query, or `picked`, the way pdf.js's own viewer opens a file from its
 * file input: by an object URL on it, which pdf.js then reads as it needs.
 */
async function open(viewer: HTMLDivElement, picked?: File): Promise<void> {
  const { openInViewer } = await loadViewer();
  const url = picked ? URL.createObjectURL(picked) : query.get('url');
  await openInViewer(viewer, query.get('file') ?? '', url ?? undefined);
}

/** With "pick" in the query, Open asks for the file with a file input, as a phone's picker gives one. */
function pickFile(): Promise<File> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.pdf';
    input.hidden = true;
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        input.remove();
        if (file) resolve(file);
      },
      { once: true },
    );
    document.body.append(input);
    input.click();
  });
}

// As the app's preload: after the next paint, then on a task of its own. A page that asks for a
// picked file loads nothing ahead, as the app's start page loads nothing of the PDF screen.
if (!query.has('pick')) {
  requestAnimationFrame(() => {
    setTimeout(() => {
      loadViewer().catch(() => undefined);
    }, 0);
  });
}

openButton.addEventListener(
  'click',
  () => {
    openButton.remove();
    const opened = query.has('pick') ? pickFile().then((file) => open(container, file)) : open(container);
    // A file pdf.js refuses is an outcome too, for the benches that time outcomes.
    opened.catch(() => window.benchProbe?.mark('openFailed'));
  },
  { once: true },
);
