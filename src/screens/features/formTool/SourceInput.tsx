import { DocDropzone } from '@/widgets/documents';

import { TabButtonPair } from './controls';
import { FormField } from './fields';
import { PASTE_SOURCE, SOURCE_LABELS, type SourceToolState } from './sources';

/** The source switch and the chosen source's input: the upload box or the paste field. */
export function SourceInput(props: {
  state: SourceToolState;
  dropzoneTitle: string;
  dropzoneHint: string;
  pasteHint: string;
}) {
  const { state } = props;
  return (
    <>
      <TabButtonPair
        labels={SOURCE_LABELS}
        selected={state.source}
        onSelect={(source) => state.setSource(source)}
      />
      {state.source === PASTE_SOURCE ? (
        <FormField
          name="Pasted text"
          hint={props.pasteHint}
          value={state.text}
          onChange={(text) => state.setText(text)}
          height={200}
        />
      ) : (
        <DocDropzone
          file={state.document}
          title={props.dropzoneTitle}
          hint={props.dropzoneHint}
          onPick={() => void state._pickFile()}
          onRemove={() => state.removeDocument()}
        />
      )}
    </>
  );
}
