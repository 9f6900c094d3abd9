import { Directory, File, Paths } from 'expo-file-system';

import { createDocumentStore } from './store';
import type { DocumentBackend } from './types';

export type { DocumentInput, DocumentKind, DocumentStore, KeptDocument, KeptEntry } from './types';

// The app's own documents folder: no other app can read it, and the system does not clear it
// to free space as it may the cache.
const folder = () => new Directory(Paths.document, 'kept-documents');

const files: DocumentBackend = {
  async read(name) {
    const file = new File(folder(), name);
    return file.exists ? file.text() : null;
  },
  async write(name, text) {
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    const file = new File(dir, name);
    if (!file.exists) file.create({ overwrite: true });
    file.write(text);
  },
  async remove(name) {
    const file = new File(folder(), name);
    if (file.exists) file.delete();
  },
  async removeAll() {
    const dir = folder();
    if (dir.exists) dir.delete();
  },
};

export const documents = createDocumentStore(files);
