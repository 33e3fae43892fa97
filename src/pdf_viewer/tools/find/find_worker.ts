/// <reference lib="webworker" />
import { SearchEngine } from './search_engine';

// Find folds and matches the document's text here, so that typing a query costs the reader nothing.
new SearchEngine(self as unknown as DedicatedWorkerGlobalScope);
