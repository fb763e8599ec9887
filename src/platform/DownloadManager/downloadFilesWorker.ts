// The download storage worker: writes downloads with the synchronous file access that only workers have.
import { OpfsDownloadFiles } from './DownloadFiles';
import { serveDownloadFiles, type MessageEndpoint } from './workerFiles';

serveDownloadFiles(self as unknown as MessageEndpoint, new OpfsDownloadFiles(navigator.storage));
