/// <reference lib="webworker" />
// Reads ranges of a picked or stored file for the page, which would otherwise pay for each
// read itself: the browser costs a fraction of a millisecond of the caller's thread per read.
import { type BlobReaderScope, serveBlobReads } from './blob_read_service';

serveBlobReads(self as unknown as BlobReaderScope);
