import { DocDropzone } from '@/widgets/documents';

import { TabButtonPair } from './controls';
import { FormField, type FormFieldProps } from './fields';
import {
  type DocumentToolState,
  PASTE_SOURCE,
  SOURCE_LABELS,
  type SourceToolState,
} from './sources';

type DropzoneTexts = { dropzoneTitle: string; dropzoneHint: string };

/** The upload box of a tool's one document. */
export function DocumentDropzone({
  state,
  texts,
}: {
  state: DocumentToolState;
  texts: DropzoneTexts;
}) {
  return (
    <DocDropzone
      file={state.document}
      title={texts.dropzoneTitle}
      hint={texts.dropzoneHint}
      onPick={() => void state._pickFile()}
      onRemove={() => state.removeDocument()}
    />
  );
}

/** The field of a tool's pasted text. */
export function PastedTextField({
  state,
  ...field
}: { state: DocumentToolState } & Required<Pick<FormFieldProps, 'name' | 'hint' | 'height'>>) {
  return <FormField {...field} value={state.text} onChange={(text) => state.setText(text)} />;
}

/** The source switch and the chosen source's input: the upload box or the paste field. */
export function SourceInput({
  state,
  texts,
}: {
  state: SourceToolState;
  texts: DropzoneTexts & { pasteHint: string };
}) {
  return (
    <>
      <TabButtonPair
        labels={SOURCE_LABELS}
        selected={state.source}
        onSelect={(source) => state.setSource(source)}
      />
      {state.source === PASTE_SOURCE ? (
        <PastedTextField state={state} name="Pasted text" hint={texts.pasteHint} height={200} />
      ) : (
        <DocumentDropzone state={state} texts={texts} />
      )}
    </>
  );
}
