import { docFilePath, pickDocument, releaseDocFile } from '@/widgets/documents';
import { showSnackBar } from '@/widgets/feedback/snackBar';

import type { FormToolDeps } from './FormToolState';

/** The app's real document picking and snack bars, shared by every form tool. */
export function formToolDeps(): FormToolDeps {
  return {
    pickDocument: () => pickDocument(),
    docFilePath: (document) => docFilePath(document),
    releaseDocFile: (document) => void releaseDocFile(document),
    showSnackBar: (text, durationMs) => showSnackBar(text, { durationMs }),
  };
}
